import { describe, expect, it } from 'vitest';
import { PROTECTED_MARKER } from '../../src/core/secrets.js';
import { makeTestCore } from '../support/testCore.js';
import { useTempDirs } from '../support/tempDir.js';

const tempDir = useTempDirs();

describe('secret operations for the UI', () => {
  it('seals a text with the marker and opens it again; plain values of an earlier version read as they are', async () => {
    const { core } = makeTestCore(tempDir());
    const sealed = await core.call('protectSecret', 'ms-token-42');
    expect(sealed.startsWith(PROTECTED_MARKER)).toBe(true);
    expect(sealed).not.toContain('ms-token-42');
    expect(await core.call('unprotectSecret', sealed)).toBe('ms-token-42');
    expect(await core.call('unprotectSecret', 'plain-from-1.3')).toBe('plain-from-1.3');
  });

  it('fails the call for anything but a text from the page', async () => {
    const { core } = makeTestCore(tempDir());
    await expect(core.callUnchecked('protectSecret', [{ token: 'x' }])).rejects.toThrow('Ожидался текст');
    await expect(core.callUnchecked('unprotectSecret', [])).rejects.toThrow('Ожидался текст');
  });
});
