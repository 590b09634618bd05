import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BAD_SKIN_TEXT, CUSTOM_SKIN_FILE } from '../../src/accounts/customSkin.js';
import { makeTestCore } from '../support/testCore.js';
import { useTempDirs } from '../support/tempDir.js';

const tempDir = useTempDirs();
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000040000000400806000000aa6971de', 'hex');
const address = (type: string, bytes: Buffer) => `data:image/${type};base64,${bytes.toString('base64')}`;

describe('custom skin file', () => {
  it('writes the decoded bytes of an image data address, whatever its subtype, and reads them back as PNG', async () => {
    const { core, userData } = makeTestCore(tempDir());
    const path = join(userData, CUSTOM_SKIN_FILE);
    expect(await core.call('getSkin')).toBeNull();

    expect(await core.call('saveSkin', address('png', PNG))).toEqual({ success: true, path });
    expect(readFileSync(path)).toEqual(PNG);
    expect(await core.call('getSkin')).toBe(address('png', PNG));

    const other = Buffer.from('GIF89a a picture');
    expect(await core.call('saveSkin', address('gif', other))).toEqual({ success: true, path });
    expect(await core.call('getSkin')).toBe(address('png', other));
    expect(readdirSync(userData).filter((name) => name.startsWith(CUSTOM_SKIN_FILE))).toEqual([CUSTOM_SKIN_FILE]);
  });

  it.each([
    ['a web address', 'http://skinsystem.ely.by/skins/Steve.png'],
    ['another media type', `data:text/plain;base64,${PNG.toString('base64')}`],
    ['a subtype with other characters', `data:image/svg+xml;base64,${PNG.toString('base64')}`],
    ['no Base64 marker', 'data:image/png,rawbytes'],
    ['no content', 'data:image/png;base64,'],
    ['content that is not Base64', 'data:image/png;base64,not base64!'],
    ['no text at all', 42],
  ])('refuses %s and leaves the saved picture alone', async (_name, picture) => {
    const { core, userData } = makeTestCore(tempDir());
    await core.call('saveSkin', address('png', PNG));
    expect(await core.callUnchecked('saveSkin', [picture])).toEqual({ success: false, error: BAD_SKIN_TEXT });
    expect(readFileSync(join(userData, CUSTOM_SKIN_FILE))).toEqual(PNG);
  });

  it('reports a write failure with its message, and answers null for a file it cannot read', async () => {
    const { core, userData, console } = makeTestCore(tempDir());
    mkdirSync(join(userData, CUSTOM_SKIN_FILE), { recursive: true });
    const result = await core.call('saveSkin', address('png', PNG));
    expect(result).toMatchObject({ success: false, error: expect.stringMatching(/EISDIR|EEXIST|ENOTEMPTY|EPERM/) });
    expect(await core.call('getSkin')).toBeNull();
    expect(console.lines.some((line) => line.startsWith('[Tavix] getSkin failed:'))).toBe(true);
  });

  it('answers null for an empty file', async () => {
    const { core, userData } = makeTestCore(tempDir());
    mkdirSync(userData, { recursive: true });
    writeFileSync(join(userData, CUSTOM_SKIN_FILE), '');
    expect(await core.call('getSkin')).toBeNull();
  });
});
