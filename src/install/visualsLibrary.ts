import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { writeFileAtomic } from '../core/files.js';
import { resolveInside } from '../core/paths.js';
import { assertVersionId } from '../core/versionPaths.js';
import { visualsLibraryRelativePath } from './versionProfile.js';

export function sha1Hex(bytes: Uint8Array): string {
  return createHash('sha1').update(bytes).digest('hex');
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** libraries/gg/tavix/visuals/<version>/tavix-visuals-<version>.jar; its folder exists afterwards. */
export function getTavixLibraryPath(gameDir: string, version: string): string {
  assertVersionId(version);
  const path = resolveInside(gameDir, 'libraries', ...visualsLibraryRelativePath(version).split('/'));
  mkdirSync(dirname(path), { recursive: true });
  return path;
}

async function fileSha256(path: string): Promise<string | undefined> {
  try {
    return sha256Hex(await readFile(path));
  } catch {
    return undefined;
  }
}

/** Places the library bytes unless a file with the expected SHA-256 is already there. */
export async function installTavixJar(
  gameDir: string,
  version: string,
  bytes: Uint8Array,
  expectedSha256?: string,
): Promise<string> {
  const path = getTavixLibraryPath(gameDir, version);
  if (expectedSha256 && (await fileSha256(path)) === expectedSha256.toLowerCase()) return path;
  await writeFileAtomic(path, bytes);
  return path;
}
