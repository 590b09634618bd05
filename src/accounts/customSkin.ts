import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SaveSkinResult } from '../bridge/index.js';
import type { CoreContext } from '../core/context.js';
import { writeFileAtomic } from '../core/files.js';
import type { OperationRegistry } from '../core/registry.js';

export const CUSTOM_SKIN_FILE = 'custom_skin.png';
export const BAD_SKIN_TEXT = 'Некорректный формат скина.';

const PICTURE_ADDRESS = /^data:image\/[A-Za-z0-9]+;base64,([A-Za-z0-9+/]+={0,2})$/;

/** The picture's bytes, or undefined for anything but a Base64 image data address with content. */
export function pictureBytes(address: unknown): Buffer | undefined {
  if (typeof address !== 'string') return undefined;
  const content = PICTURE_ADDRESS.exec(address)?.[1];
  return content ? Buffer.from(content, 'base64') : undefined;
}

/** The user's profile skin, mirrored from the UI's setting into the core's own folder. */
export class CustomSkinFile {
  readonly path: string;

  constructor(
    folder: string,
    private readonly ctx: CoreContext,
  ) {
    this.path = join(folder, CUSTOM_SKIN_FILE);
  }

  async save(address: unknown): Promise<SaveSkinResult> {
    const bytes = pictureBytes(address);
    if (!bytes) return { success: false, error: BAD_SKIN_TEXT };
    await this.ctx.locks.run(this.path, () => writeFileAtomic(this.path, bytes));
    return { success: true, path: this.path };
  }

  /** The saved picture as a PNG data address; null when there is none. */
  async load(): Promise<string | null> {
    let bytes: Buffer;
    try {
      bytes = await readFile(this.path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
    return bytes.length > 0 ? `data:image/png;base64,${bytes.toString('base64')}` : null;
  }
}

export function registerSkinOperations(registry: OperationRegistry, skin: CustomSkinFile): void {
  registry.handle('saveSkin', (picture) => skin.save(picture));
  registry.handle('getSkin', () => skin.load());
}
