import { access } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { OsName } from '../core/context.js';

/**
 * On Windows the game runs on javaw.exe beside java.exe when the runtime has one: a launcher has no
 * console, so java.exe would open a console window of its own, and closing it would end the game.
 */
export async function windowedJava(java: string, os: OsName): Promise<string> {
  if (os !== 'win32' || basename(java).toLowerCase() !== 'java.exe') return java;
  const windowed = join(dirname(java), 'javaw.exe');
  return access(windowed).then(
    () => windowed,
    () => java,
  );
}
