import { existsSync } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { createWriteStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import { openPromise, type Entry, type ZipFile } from 'yauzl';
import { temporarySibling } from '../core/files.js';
import { assertPlainName, resolveInside } from '../core/paths.js';

/**
 * Unpacks the DLLs of a native archive flat into the natives folder, keeping any DLL already there.
 * Only the entry's file name is used, so no entry can write outside the folder. Failures are ignored:
 * the game reports a missing native itself.
 */
export async function unpackNatives(archive: string, nativesDir: string): Promise<void> {
  let zip: ZipFile | undefined;
  try {
    zip = await openPromise(archive);
    await mkdir(nativesDir, { recursive: true });
    for await (const entry of zip.eachEntry()) {
      const target = dllTarget(entry, nativesDir);
      if (target && !existsSync(target)) await writeEntry(zip, entry, target);
    }
  } catch {
    // An unreadable archive leaves the natives folder as it was.
  } finally {
    zip?.close();
  }
}

function dllTarget(entry: Entry, nativesDir: string): string | undefined {
  const name = entry.fileName;
  if (name.endsWith('/') || !name.endsWith('.dll')) return undefined;
  try {
    return resolveInside(nativesDir, assertPlainName(name.split(/[\\/]/).pop() ?? ''));
  } catch {
    return undefined;
  }
}

async function writeEntry(zip: ZipFile, entry: Entry, target: string): Promise<void> {
  const temp = temporarySibling(target);
  try {
    await pipeline(await zip.openReadStreamPromise(entry), createWriteStream(temp));
    await rename(temp, target);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}
