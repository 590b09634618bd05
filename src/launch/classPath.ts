import { access } from 'node:fs/promises';
import type { OsName } from '../core/context.js';

async function exists(path: string): Promise<boolean> {
  return access(path).then(
    () => true,
    () => false,
  );
}

/**
 * The class path as an ordered set of files that exist: the visuals library first, then the
 * version's entries in order, the client jar last. A library whose download failed is left off.
 */
export async function classPathEntries(visualsLibrary: string | undefined, entries: readonly string[], clientJar: string): Promise<string[]> {
  const candidates = [...new Set([...(visualsLibrary ? [visualsLibrary] : []), ...entries, clientJar])];
  const present = await Promise.all(candidates.map(exists));
  return candidates.filter((_, index) => present[index]);
}

export function joinClassPath(entries: readonly string[], os: OsName): string {
  return entries.join(os === 'win32' ? ';' : ':');
}
