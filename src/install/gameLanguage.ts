import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../core/files.js';

const RUSSIAN = 'lang:ru_ru';

/** The options text with Russian chosen, or undefined when it is to stay as it is. */
export function withRussianLanguage(options: string | undefined): string | undefined {
  if (options === undefined) return `${RUSSIAN}\n`;
  if (options.includes('lang:en_us') || options.includes('lang:en_US')) {
    return options.replace(/lang:en_[uU][sS]/g, RUSSIAN);
  }
  if (!options.includes('lang:')) return `${options.trimEnd()}\n${RUSSIAN}\n`;
  return undefined;
}

/** Makes the game start in Russian unless the player chose another language; never fails a launch. */
export async function ensureRussianLanguage(folder: string): Promise<void> {
  const path = join(folder, 'options.txt');
  try {
    const current = await readFile(path, 'utf8').catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return undefined;
      throw error;
    });
    const next = withRussianLanguage(current);
    if (next !== undefined) await writeFileAtomic(path, next);
  } catch {
    // The game simply starts in the language it had.
  }
}
