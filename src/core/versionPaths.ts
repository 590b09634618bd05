import { assertPlainName, resolveInside } from './paths.js';

/**
 * A version id arrives from the command line, the UI and descriptors, and every folder of a version
 * is named after it; so an id must be one plain folder name: no separators, not "." or "..".
 */
export function assertVersionId(id: string): string {
  return assertPlainName(id, 'идентификатор версии');
}

/** versions/<id>/ below the game directory. */
export function versionDir(gameDir: string, id: string): string {
  return resolveInside(gameDir, 'versions', assertVersionId(id));
}

/** versions/<id>/<id>.json or versions/<id>/<id>.jar below the game directory. */
export function versionFile(gameDir: string, id: string, extension: 'json' | 'jar'): string {
  return resolveInside(versionDir(gameDir, id), `${id}.${extension}`);
}
