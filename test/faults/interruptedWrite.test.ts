import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { writeJsonFileSync } from '../../src/core/files.js';
import { useTempDirs } from '../support/tempDir.js';
import { payloadOf } from './jsonWriter.js';

const tempDir = useTempDirs();
const WRITER = fileURLToPath(new URL('./jsonWriter.ts', import.meta.url));
const ROUNDS = 6;

/** Starts a writer on the file and kills it once it has run for a random moment. */
async function killWhileWriting(path: string, mode: string): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', WRITER, path, mode], { stdio: ['ignore', 'pipe', 'inherit'] });
  const guard = setTimeout(() => child.kill('SIGKILL'), 20_000);
  await once(child.stdout!, 'data');
  await new Promise((resolve) => setTimeout(resolve, 5 + Math.random() * 120));
  child.kill('SIGKILL');
  await once(child, 'exit');
  clearTimeout(guard);
}

describe('a JSON write interrupted by killing the process', () => {
  it.each(['async', 'sync'])('through the %s writer leaves the old or the new file, never a part of one', async (mode) => {
    const path = join(tempDir(), 'state.json');
    writeJsonFileSync(path, { generation: 0, payload: payloadOf(0) });
    for (let round = 0; round < ROUNDS; round++) {
      await killWhileWriting(path, mode);
      const { generation, payload } = JSON.parse(readFileSync(path, 'utf8')) as { generation: number; payload: string };
      expect(payload).toBe(payloadOf(generation));
    }
  });
});
