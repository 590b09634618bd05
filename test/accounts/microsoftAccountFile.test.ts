import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { MicrosoftAccount } from '../../src/bridge/index.js';
import { makeTestCore } from '../support/testCore.js';
import { useTempDirs } from '../support/tempDir.js';

const tempDir = useTempDirs();

function account(id: string): MicrosoftAccount {
  return {
    id,
    username: `name-${id}`,
    token: `plain-token-${id}`,
    refreshToken: `plain-refresh-${id}`,
    xuid: '1',
    avatarUrl: `https://mc-heads.net/avatar/${id}/64`,
    type: 'microsoft',
    addedAt: '2026-01-01T00:00:00.000Z',
  };
}

/** A core whose Microsoft account file holds these contents, as an earlier version wrote them. */
function coreWithFile(contents: unknown) {
  const root = tempDir();
  mkdirSync(join(root, 'userData'), { recursive: true });
  writeFileSync(join(root, 'userData', 'mc_accounts.json'), typeof contents === 'string' ? contents : JSON.stringify(contents));
  const test = makeTestCore(root);
  return { ...test, file: () => readFileSync(join(test.userData, 'mc_accounts.json'), 'utf8') };
}

describe('Microsoft account file', () => {
  it.each([
    { name: 'the active one of two makes the other active', active: 'a', remove: 'a', expected: { ids: ['b'], active: 'b' } },
    { name: 'an inactive one keeps the active one', active: 'a', remove: 'b', expected: { ids: ['a'], active: 'a' } },
    { name: 'the last one leaves none active', active: 'a', remove: 'a', only: true, expected: { ids: [], active: null } },
    { name: 'an unknown id changes nothing', active: 'b', remove: 'zz', expected: { ids: ['a', 'b'], active: 'b' } },
  ])('removing $name', async ({ active, remove, only, expected }) => {
    const accounts = only ? [account('a')] : [account('a'), account('b')];
    const { core } = coreWithFile({ accounts, activeAccountId: active });
    expect(await core.call('msRemoveAccount', remove)).toBe(true);
    const stored = await core.call('msGetAccounts');
    expect({ ids: stored.accounts.map((entry) => entry.id), active: stored.activeAccountId }).toEqual(expected);
  });

  it('reads plain tokens of an earlier version and seals them at the next write', async () => {
    const { core, file } = coreWithFile({ accounts: [account('a')], activeAccountId: 'a' });
    expect((await core.call('msGetAccounts')).accounts[0].token).toBe('plain-token-a');
    expect(await core.call('msSelectAccount', 'not-checked')).toBe(true);
    expect(file()).not.toContain('plain-token-a');
    expect(file()).not.toContain('plain-refresh-a');
    expect(await core.call('msGetAccounts')).toEqual({ accounts: [account('a')], activeAccountId: 'not-checked' });
  });

  it.each([
    { name: 'a file that does not parse', contents: '{"accounts": [' },
    { name: 'a file that is not a record', contents: '[1, 2]' },
  ])('reads $name as no accounts and says so on the console', async ({ contents }) => {
    const { core, console } = coreWithFile(contents);
    expect(await core.call('msGetAccounts')).toEqual({ accounts: [], activeAccountId: null });
    expect(console.lines.some((line) => line.startsWith('[MicrosoftAuth] Failed to read stored accounts:'))).toBe(true);
  });

  it('a missing file is no accounts, without a console line', async () => {
    const { core, console } = makeTestCore(tempDir());
    expect(await core.call('msGetAccounts')).toEqual({ accounts: [], activeAccountId: null });
    expect(console.lines).toEqual([]);
  });

  it('a failed write is reported on the console and the operation still answers', async () => {
    const root = tempDir();
    mkdirSync(join(root, 'userData', 'mc_accounts.json'), { recursive: true });
    const { core, console } = makeTestCore(root);
    expect(await core.call('msSelectAccount', 'a')).toBe(true);
    expect(console.lines.some((line) => line.startsWith('[MicrosoftAuth] Failed to save accounts:'))).toBe(true);
  });
});
