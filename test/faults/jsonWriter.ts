import { pathToFileURL } from 'node:url';
import { writeJsonFile, writeJsonFileSync } from '../../src/core/files.js';

/**
 * Writes one JSON file over and over through the core's writers until it is killed:
 * generation n holds n repeated, so a file that mixed two writes matches neither.
 */
export const payloadOf = (generation: number): string => String(generation).repeat(20_000 + (generation % 7) * 10_000);

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [path, mode] = process.argv.slice(2);
  process.stdout.write('writing\n');
  for (let generation = 1; ; generation++) {
    const value = { generation, payload: payloadOf(generation) };
    if (mode === 'sync') writeJsonFileSync(path, value);
    else await writeJsonFile(path, value);
  }
}
