import { stat } from 'node:fs/promises';
import { downloadVerified } from '../core/downloads.js';
import type { ByteProgress, Http } from '../core/http.js';

export const DEFAULT_FILE_TIMEOUT_MS = 8_000;

export interface DownloadFileOptions {
  /** Expected size in bytes; a file on disk of another size is fetched again. */
  size?: number;
  timeoutMs?: number;
  /** Expected SHA-1 of the body; a mismatch writes nothing and fails the file. */
  sha1?: string;
  onProgress?: ByteProgress;
}

/** A size worth comparing: descriptors sometimes carry 0 or nothing. */
export function expectedSize(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined;
}

/** A SHA-1 worth checking against: 40 hexadecimal digits. */
export function expectedSha1(value: unknown): string | undefined {
  return typeof value === 'string' && /^[0-9a-f]{40}$/i.test(value) ? value : undefined;
}

/** Size of a regular file, or undefined when there is none. */
export async function fileSize(path: string): Promise<number | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : undefined;
  } catch {
    return undefined;
  }
}

/** Files on disk are trusted by existence and size alone: nothing in place is hashed again. */
export async function isInPlace(target: string, size?: number): Promise<boolean> {
  const actual = await fileSize(target);
  return actual !== undefined && actual > 0 && (size === undefined || actual === size);
}

/** Fetches a file unless it is already in place; the body lands under its name only once verified. */
export async function downloadFile(http: Http, url: string, target: string, options: DownloadFileOptions = {}): Promise<void> {
  if (await isInPlace(target, options.size)) return;
  await fetchFile(http, url, target, options);
}

/** Fetches a file known to be missing. */
export function fetchFile(http: Http, url: string, target: string, options: DownloadFileOptions = {}): Promise<void> {
  const job = { url, target, size: options.size, sha1: options.sha1, timeoutMs: options.timeoutMs ?? DEFAULT_FILE_TIMEOUT_MS };
  return downloadVerified(http, job, options.onProgress);
}
