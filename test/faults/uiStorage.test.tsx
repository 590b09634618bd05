import { act, cleanup, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServiceUser } from '../../src/bridge/index.js';
import { createWebFallback } from '../../src/ui/bridge/webFallback/webFallback.js';
import { DEFAULT_SIDEBAR_ORDER } from '../../src/ui/shell/sidebar/sidebarOrder.js';
import { defaultSettings } from '../../src/ui/stores/settings/launcherSettings.js';
import { FakeCore } from '../support/fakeCoreApi.js';
import { renderApp, type Harness } from '../support/launcherHarness.js';
import { UNREACHABLE } from '../support/unreachable.js';

const TOKEN = 'service-token-1234';
const USER: ServiceUser = { id: 7, username: 'steve', nickname: 'Steve', email: 'steve@example.com', is_banned: false, ban_reason: null, is_admin: false, role: 'user' };
const SESSION_KEYS = ['tavix_auth_token', 'tavix_auth_user', 'tavix_token'];

beforeAll(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterAll(() => vi.restoreAllMocks());
afterEach(cleanup);

/** A core that knows the one good token: any other is refused as an expired session would be. */
function serviceCore(): FakeCore {
  const core = new FakeCore();
  core.handle('apiGetProfile', () => {
    const given = core.callsOf('setToken').at(-1)?.[0];
    return given === TOKEN ? USER : Promise.reject(new Error('Not authenticated'));
  });
  return core;
}

/** Every key of the UI holding a user's well-formed state, tokens sealed by the fake core. */
async function seededStorage(core: FakeCore): Promise<Record<string, string>> {
  const seal = (plain: string) => core.api.protectSecret(plain);
  const microsoft = { id: 'ms1', username: 'MsPlayer', token: await seal('mc-token'), refreshToken: await seal('mc-refresh'), xuid: 'x', avatarUrl: '', type: 'microsoft' };
  const accounts = [
    { id: 'offline_steve', username: 'Steve', type: 'offline', skinModel: 'classic', createdAt: 1 },
    { id: 'ms_ms1', username: 'MsPlayer', type: 'microsoft', skinModel: 'classic', createdAt: 2, msData: { uuid: 'ms1', token: microsoft.token, refreshToken: microsoft.refreshToken, xuid: 'x', avatarUrl: '' } },
  ];
  return {
    tavix_launcher_settings: JSON.stringify({ ...defaultSettings(), selectedVersion: '1.20.1', ramMaxMb: 6144 }),
    tavix_server_url: 'https://tavix.example',
    tavix_sidebar_order_v3: JSON.stringify(['news', 'home', 'mods', 'settings', 'profile']),
    tavix_mc_accounts_v2: JSON.stringify(accounts),
    tavix_active_mc_id: 'ms_ms1',
    tavix_ms_account: JSON.stringify(microsoft),
    tavix_offline_nick: 'Steve',
    tavix_account_type: 'microsoft',
    tavix_auth_token: await seal(TOKEN),
    tavix_auth_user: JSON.stringify(USER),
    tavix_token: await seal(TOKEN),
  };
}

const DAMAGE = [
  { kind: 'garbage', text: () => '\u0000\u00ff{{"' },
  { kind: 'truncated', text: (valid: string) => valid.slice(0, Math.ceil(valid.length / 2)) },
  { kind: 'empty', text: () => '' },
];

interface StoredKey {
  key: string;
  wrongTypes: unknown[];
  /** Keys that loading legitimately rewrites when this one is damaged. */
  changes?: string[];
  check(launcher: Harness['launcher'], wrongValue: unknown): void;
}

const sidebarLabels = () => within(screen.getByRole('navigation', { name: 'Разделы' })).getAllByRole('button');

const KEYS: StoredKey[] = [
  {
    key: 'tavix_launcher_settings',
    wrongTypes: [[], 42, 'settings', { selectedVersion: 5, ramMaxMb: 'lots', versionRamMap: [], quickButtonsConfig: 'none', homeWidgets: 3, sidebarOrder: {} }],
    // A record's fields of another type are taken as they are; anything else gives the defaults.
    check: ({ settings }) => expect(settings.getState()).toMatchObject({ selectedVersion: '1.21.4', ramMaxMb: 4096, sidebarOrder: defaultSettings().sidebarOrder }),
  },
  {
    key: 'tavix_sidebar_order_v3',
    wrongTypes: [{}, 'home', [1, null, 'mods', 'mods', 'evil']],
    check: () => expect(sidebarLabels()).toHaveLength(DEFAULT_SIDEBAR_ORDER.length),
  },
  {
    key: 'tavix_mc_accounts_v2',
    wrongTypes: [{}, [null, 5, { id: 3 }], [{ id: 'offline_steve', username: 'Steve', type: 'offline', createdAt: 1 }, 'junk']],
    changes: ['tavix_mc_accounts_v2', 'tavix_active_mc_id'],
    check: ({ auth }) => {
      const { mcAccounts, activeMcAccountId } = auth.getState();
      expect(mcAccounts.map((account) => account.username)).toContain('Steve');
      expect(mcAccounts.some((account) => account.id === activeMcAccountId)).toBe(true);
    },
  },
  {
    key: 'tavix_active_mc_id',
    wrongTypes: [],
    check: ({ auth }) => expect(auth.getState().mcAccounts.some((account) => account.id === auth.getState().activeMcAccountId)).toBe(true),
  },
  { key: 'tavix_ms_account', wrongTypes: [[], { id: 5 }], check: ({ auth }) => expect(auth.getState().mcAccounts).toHaveLength(2) },
  { key: 'tavix_offline_nick', wrongTypes: [], check: ({ auth }) => expect(auth.getState().mcAccounts).toHaveLength(2) },
  { key: 'tavix_account_type', wrongTypes: [], check: ({ auth }) => expect(auth.getState().msAccount?.id).toBe('ms1') },
  {
    key: 'tavix_auth_token',
    wrongTypes: [],
    changes: SESSION_KEYS,
    // Signed out, or signed in with the copy of the token under the older key.
    check: ({ auth }) => {
      const { isAuthenticated, token } = auth.getState();
      if (isAuthenticated) expect(token).toBe(TOKEN);
    },
  },
  {
    key: 'tavix_auth_user',
    wrongTypes: [[], {}, 'steve', { email: 'steve@example.com' }],
    check: ({ auth }) => expect(auth.getState()).toMatchObject({ isAuthenticated: false, user: null, token: null }),
  },
  { key: 'tavix_token', wrongTypes: [], check: ({ auth }) => expect(auth.getState()).toMatchObject({ isAuthenticated: true, token: TOKEN }) },
];

const CASES = KEYS.flatMap((entry) => [
  ...DAMAGE.map((damage) => ({ entry, kind: damage.kind, text: damage.text, value: undefined as unknown })),
  ...entry.wrongTypes.map((value) => ({ entry, kind: `wrong type ${JSON.stringify(value)}`, text: () => JSON.stringify(value), value })),
]);

/** Lets the start-up work of `App` and the queued storage writes finish. */
async function settle(harness: Harness): Promise<void> {
  for (let round = 0; round < 5; round++) await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  await harness.launcher.auth.saved();
}

describe('a UI storage key that is damaged', () => {
  it.each(CASES.map((c) => [`${c.entry.key}, ${c.kind}`, c] as const))('%s: the launcher starts and keeps the other keys', async (_name, { entry, text, value }) => {
    const core = serviceCore();
    const stored = await seededStorage(core);
    stored[entry.key] = text(stored[entry.key]);
    const harness = await renderApp({ core, stored });
    await settle(harness);

    expect(screen.getByRole('navigation', { name: 'Разделы' })).toBeTruthy();
    entry.check(harness.launcher, value);
    const changes = new Set([entry.key, ...(entry.changes ?? [])]);
    for (const [key, value] of Object.entries(stored)) {
      if (!changes.has(key)) expect(harness.storage.values.get(key), key).toBe(value);
    }
  });
});

describe('the web fallback over damaged keys', () => {
  it.each(
    ['tavix_server_url', 'tavix_token', 'tavix_auth_token', 'tavix_auth_user'].flatMap((key) =>
      DAMAGE.map((damage) => [`${key}, ${damage.kind}`, key, damage.text] as const),
    ),
  )('%s: the page without a core still starts and answers in the declared ways', async (_name, key, text) => {
    // A stored local address is ignored, so every call goes to the unreachable default.
    const stored: Record<string, string> = { tavix_server_url: UNREACHABLE, tavix_auth_user: JSON.stringify(USER), tavix_token: 'tavix-protected:v1:c2VhbGVk' };
    stored[key] = text(stored[key] ?? stored.tavix_token);
    const harness = await renderApp({ core: new FakeCore(), stored, hasCore: false });
    const api = createWebFallback({ storage: harness.storage, defaultServiceUrl: UNREACHABLE });
    expect(screen.getByRole('navigation', { name: 'Разделы' })).toBeTruthy();
    const session = await api.loadSession();
    expect(session === null || typeof session.token === 'string').toBe(true);
    expect(await api.checkServerHealth()).toMatchObject({ online: false });
    await expect(api.apiGetProfile()).rejects.toThrow();
  });
});
