import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Every file below `dir`, as paths relative to it; none when it does not exist. */
export function filesBelow(dir: string): string[] {
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1));
  } catch {
    return [];
  }
}

/** Downloads in flight are written under a temporary sibling name ending in ".part". */
export const partFiles = (dir: string): string[] => filesBelow(dir).filter((path) => path.endsWith('.part'));
