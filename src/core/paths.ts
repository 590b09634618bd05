import { isAbsolute, relative, resolve } from 'node:path';

export class UnsafePathError extends Error {
  constructor(what: string) {
    super(`Недопустимый путь: ${what}`);
    this.name = 'UnsafePathError';
  }
}

/**
 * Resolves `parts` below `base` and refuses anything that would land outside it.
 * Every path built from outside data goes through here.
 */
export function resolveInside(base: string, ...parts: string[]): string {
  for (const part of parts) {
    if (part.includes('\0')) throw new UnsafePathError(JSON.stringify(part));
  }
  const root = resolve(base);
  const target = resolve(root, ...parts);
  const rel = relative(root, target);
  if (rel === '' && parts.some((p) => p !== '' && p !== '.')) {
    throw new UnsafePathError(parts.join('/'));
  }
  if (rel.startsWith('..') || isAbsolute(rel)) throw new UnsafePathError(parts.join('/'));
  return target;
}

/** A single file or folder name from outside: no separators, not "." or "..". */
export function assertPlainName(name: string, what = 'имя'): string {
  if (name === '' || name === '.' || name === '..' || /[\\/\0]/.test(name) || /^[a-zA-Z]:/.test(name)) {
    throw new UnsafePathError(`${what} ${JSON.stringify(name)}`);
  }
  return name;
}
