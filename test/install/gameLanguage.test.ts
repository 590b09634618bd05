import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ensureRussianLanguage } from '../../src/install/gameLanguage.js';
import { useTempDirs } from '../support/tempDir.js';

const tempDir = useTempDirs();

describe('game language', () => {
  it.each([
    { name: 'another language is kept', before: 'fov:0.5\nlang:de_de\n', after: 'fov:0.5\nlang:de_de\n' },
    { name: 'English is replaced', before: 'fov:0.5\nlang:en_us\ngamma:1', after: 'fov:0.5\nlang:ru_ru\ngamma:1' },
    { name: 'English in any case of its last letters is replaced', before: 'lang:en_US\nlang:en_Us\nlang:en_uS\n', after: 'lang:ru_ru\nlang:ru_ru\nlang:ru_ru\n' },
    { name: 'a missing language line is appended', before: 'fov:0.5\ngamma:1\n\n  ', after: 'fov:0.5\ngamma:1\nlang:ru_ru\n' },
  ])('$name', async ({ before, after }) => {
    const dir = tempDir();
    writeFileSync(join(dir, 'options.txt'), before);
    await ensureRussianLanguage(dir);
    expect(readFileSync(join(dir, 'options.txt'), 'utf8')).toBe(after);
  });

  it('creates a missing options file and never fails on a missing folder', async () => {
    const dir = tempDir();
    await ensureRussianLanguage(dir);
    expect(readFileSync(join(dir, 'options.txt'), 'utf8')).toBe('lang:ru_ru\n');
    await expect(ensureRussianLanguage(join(dir, 'missing', '\0'))).resolves.toBeUndefined();
    expect(existsSync(join(dir, 'missing'))).toBe(false);
  });
});
