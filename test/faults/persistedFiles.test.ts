import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MicrosoftAccount } from '../../src/bridge/index.js';
import { isRecord, jsonText } from '../../src/core/files.js';
import { sealSecret } from '../../src/core/secrets.js';
import { ModrinthFake } from '../fakes/modrinth.js';
import { MojangFake } from '../fakes/mojang.js';
import { HOST_STATE_FILE, hostSecrets, SECRET_KEY_FILE, startHostCore, type HostCore } from '../support/hostCore.js';
import { useTempDirs } from '../support/tempDir.js';
import { NOWHERE } from '../support/unreachable.js';

const tempDir = useTempDirs();
const ENV_ADDRESS = 'https://tavix.env.example';
const SESSION_USER = { id: 7, username: 'alex', nickname: 'Alex' };
const VERSION = '1.12.2';

let mojang: MojangFake;
let modrinth: ModrinthFake;
const hosts: HostCore[] = [];
beforeAll(async () => {
  // A version with only its client jar, so that an installation is quick.
  mojang = await MojangFake.start({
    versions: [VERSION],
    editDescriptor: (_id, descriptor) => {
      descriptor.libraries = [];
      delete descriptor.assetIndex;
    },
  });
  modrinth = await ModrinthFake.start();
});
afterAll(async () => Promise.all([mojang.stop(), modrinth.close()]));
afterEach(async () => Promise.all(hosts.splice(0).map((host) => host.stop())));

const P = {
  config: 'userData/tavix_config.json',
  session: 'userData/tavix_session.json',
  accounts: 'userData/mc_accounts.json',
  hostState: `userData/${HOST_STATE_FILE}`,
  secretKey: `userData/${SECRET_KEY_FILE}`,
  folderContent: `game/versions/${VERSION}/mods/.modrinth_installed.json`,
  globalContent: 'game/tavix_modrinth_installed.json',
  descriptor: `game/versions/${VERSION}/${VERSION}.json`,
  profile: `game/versions/fabric-${VERSION}/fabric-${VERSION}.json`,
} as const;

function account(id: string): MicrosoftAccount {
  return { id, username: `player-${id}`, token: `game-token-${id}`, refreshToken: `refresh-${id}`, xuid: '1', avatarUrl: '', type: 'microsoft', addedAt: '2026-01-01T00:00:00.000Z' };
}

/** A user's whole launcher state, every file well-formed, tokens sealed as the browser host seals them. */
function seedWorld(root: string): Map<string, Buffer> {
  const secrets = hostSecrets(join(root, 'userData'));
  const seal = (plain: string) => sealSecret(secrets, plain);
  const sealed = (a: MicrosoftAccount) => ({ ...a, token: seal(a.token), refreshToken: seal(a.refreshToken) });
  const contentRecord = [{ title: 'Sodium', filename: 'sodium.jar', installedAt: '2026-01-01T00:00:00.000Z' }];
  const json: Record<string, unknown> = {
    [P.config]: { serverUrl: 'https://tavix.example', updateUrl: '', theme: 'dark' },
    [P.session]: { token: seal('session-token'), user: SESSION_USER, savedAt: 1 },
    [P.accounts]: { accounts: [sealed(account('a')), sealed(account('b'))], activeAccountId: 'a' },
    [P.hostState]: { port: 0 },
    [P.folderContent]: contentRecord,
    [P.globalContent]: contentRecord,
    [P.descriptor]: mojang.descriptor(VERSION),
    [P.profile]: { id: `fabric-${VERSION}`, inheritsFrom: VERSION, mainClass: 'net.fabricmc.loader.impl.launch.knot.KnotClient', libraries: [] },
  };
  const other: Record<string, string> = {
    [`game/versions/${VERSION}/${VERSION}.jar`]: 'client',
    [`game/versions/${VERSION}/mods/sodium.jar`]: 'mod',
    'userData/runtime/jre-8/bin/java': '',
  };
  for (const [path, value] of Object.entries({ ...json, ...other })) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), typeof value === 'string' ? value : jsonText(value));
  }
  return new Map([...Object.keys(json), P.secretKey].map((path) => [path, readFileSync(join(root, path))]));
}

interface Corruption {
  kind: string;
  bytes(valid: Buffer): Buffer;
  /** The value a wrong-type corruption holds, for checks that keep what can be kept. */
  value?: unknown;
}

const DAMAGE: Corruption[] = [
  { kind: 'garbage', bytes: () => Buffer.from([0x00, 0xff, 0x7b, 0x7b, 0x22, 0xfe, 0x0a]) },
  { kind: 'truncated', bytes: (valid) => valid.subarray(0, Math.ceil(valid.length / 2)) },
  { kind: 'empty', bytes: () => Buffer.alloc(0) },
];

const wrongType = (value: unknown): Corruption => ({ kind: `wrong type ${JSON.stringify(value).slice(0, 60)}`, bytes: () => Buffer.from(jsonText(value)), value });

interface PersistedFile {
  path: string;
  wrongTypes: unknown[];
  /** Files that the check's own write legitimately changes too. */
  alsoWrites?: string[];
  /** The launcher over the broken file: it answers as the Parts say, and its next write mends the file. */
  check(host: HostCore, root: string, broken: unknown): Promise<void>;
}

const readJson = (root: string, path: string): unknown => JSON.parse(readFileSync(join(root, path), 'utf8'));
const gameDirOf = (root: string) => join(root, 'game');

async function checkContent(host: HostCore, root: string, path: string, sibling: string): Promise<void> {
  const { core } = host;
  const listed = await core.call('modrinthGetInstalled', gameDirOf(root), VERSION);
  expect(listed.map((entry) => entry.filename)).toEqual(['sodium.jar']);
  const fileUrl = modrinth.addFile('lithium.jar', { body: Buffer.from('lithium') });
  const installed = await core.call('modrinthInstall', { fileUrl, filename: 'lithium.jar', customMcDir: gameDirOf(root), mcVersion: VERSION, metadata: { title: 'Lithium' } });
  expect(installed.success).toBe(true);
  expect(readJson(root, path)).toContainEqual(expect.objectContaining({ filename: 'lithium.jar', title: 'Lithium' }));
  expect(readJson(root, sibling)).toEqual([expect.objectContaining({ filename: 'sodium.jar' }), expect.objectContaining({ filename: 'lithium.jar' })]);
}

const FILES: PersistedFile[] = [
  {
    path: P.config,
    wrongTypes: [[], 'https://tavix.example', 42, { serverUrl: 5, updateUrl: { at: 'x' }, theme: 'dark' }],
    check: async ({ core }, root, broken) => {
      expect(await core.call('getServerUrl')).toBe(ENV_ADDRESS);
      expect(await core.call('getUpdateUrl')).toBe('');
      await core.call('saveUpdateUrl', 'https://updates.example/latest.json');
      expect(readJson(root, P.config)).toEqual({ ...(isRecord(broken) ? broken : {}), updateUrl: 'https://updates.example/latest.json' });
    },
  },
  {
    path: P.session,
    wrongTypes: [[], null, { token: 5, user: SESSION_USER }, { token: '   ', user: SESSION_USER }, { token: 'tavix-protected:v1:bm90IHNlYWxlZA==', user: SESSION_USER }],
    check: async ({ core, userData }) => {
      expect(await core.call('loadSession')).toBeNull();
      const log = join(userData, 'tavix_launcher.log');
      expect(existsSync(log) ? readFileSync(log, 'utf8') : '').not.toContain('Restored saved session');
      await core.call('saveSession', { token: 'fresh-token', user: SESSION_USER });
      expect(await core.call('loadSession')).toMatchObject({ token: 'fresh-token', user: SESSION_USER });
    },
  },
  {
    path: P.accounts,
    wrongTypes: [[], { accounts: 'all', activeAccountId: 5 }, { accounts: [null, 7, { id: 5 }, { ...account('b'), token: 9 }], activeAccountId: 'b' }],
    check: async ({ core }, root, broken) => {
      const keeps = isRecord(broken) && Array.isArray(broken.accounts);
      const listed = await core.call('msGetAccounts');
      expect(listed.accounts.map((entry) => [entry.id, entry.token])).toEqual(keeps ? [['b', '']] : []);
      await core.call('msRemoveAccount', 'nobody');
      expect(readJson(root, P.accounts)).toMatchObject({ accounts: keeps ? [{ id: 'b' }] : [] });
    },
  },
  {
    path: P.hostState,
    wrongTypes: [[], { port: '0' }, { port: -1 }, { port: 70_000 }],
    check: async (_host, root) => {
      const { port } = readJson(root, P.hostState) as { port: number };
      expect(port).toBeGreaterThan(0);
      expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(404);
    },
  },
  {
    path: P.secretKey,
    wrongTypes: [],
    check: async ({ core, userData }) => {
      expect(await core.call('loadSession')).toBeNull();
      const { accounts } = await core.call('msGetAccounts');
      expect(accounts.map((entry) => [entry.id, entry.token, entry.refreshToken])).toEqual([['a', '', ''], ['b', '', '']]);
      expect(await core.call('unprotectSecret', await core.call('protectSecret', 'after'))).toBe('after');
      expect(statSync(join(userData, SECRET_KEY_FILE)).size).toBe(32);
    },
  },
  {
    path: P.folderContent,
    alsoWrites: [P.globalContent],
    wrongTypes: [{}, 'sodium.jar', [null, 3, { filename: 5 }]],
    check: (host, root) => checkContent(host, root, P.folderContent, P.globalContent),
  },
  {
    path: P.globalContent,
    alsoWrites: [P.folderContent],
    wrongTypes: [{}, 'sodium.jar', [null, 3, { filename: 5 }]],
    check: (host, root) => checkContent(host, root, P.globalContent, P.folderContent),
  },
  {
    path: P.descriptor,
    wrongTypes: [[], { id: VERSION, downloads: 'x', libraries: {} }, { downloads: { client: { url: 5 } }, javaVersion: { majorVersion: 'x' } }],
    check: async ({ core }, root) => {
      const listed = await core.call('getInstalledVersions', gameDirOf(root));
      expect(listed.map((version) => [version.id, version.javaMajor])).toContainEqual([VERSION, 8]);
      expect(await core.call('downloadVersion', { mcVersion: VERSION, customMcDir: gameDirOf(root) })).toEqual({ success: true });
      expect(readJson(root, P.descriptor)).toEqual(mojang.descriptor(VERSION));
    },
  },
  {
    path: P.profile,
    wrongTypes: [[], { id: 5, inheritsFrom: null, mainClass: [] }],
    check: async ({ core }, root) => {
      const listed = await core.call('getInstalledVersions', gameDirOf(root));
      expect(listed.map((version) => version.id)).toContain(`fabric-${VERSION}`);
      expect(await core.call('downloadVersion', { mcVersion: VERSION, loaderType: 'fabric', customMcDir: gameDirOf(root) })).toEqual({ success: true });
      expect(readJson(root, P.profile)).toMatchObject({ id: `fabric-${VERSION}`, inheritsFrom: VERSION, type: 'release' });
    },
  },
];

const CASES = FILES.flatMap((file) => [...DAMAGE, ...file.wrongTypes.map(wrongType)].map((corruption) => ({ file, corruption })));

describe('a persisted file that is damaged', () => {
  it.each(CASES.map((c) => [`${c.file.path}, ${c.corruption.kind}`, c] as const))('%s: the launcher starts, answers, mends it and keeps the rest', async (_name, { file, corruption }) => {
    const root = tempDir();
    const seeded = seedWorld(root);
    writeFileSync(join(root, file.path), corruption.bytes(seeded.get(file.path)!));
    const host = await startHostCore(root, {
      endpoints: { ...NOWHERE, ...mojang.endpoints, modrinthApi: modrinth.url },
      env: { TAVIX_API_URL: ENV_ADDRESS },
    });
    hosts.push(host);

    await file.check(host, root, corruption.value);

    const changes = new Set([file.path, P.hostState, ...(file.alsoWrites ?? [])]);
    for (const [path, bytes] of seeded) {
      if (!changes.has(path)) expect(readFileSync(join(root, path)), path).toEqual(bytes);
    }
  });
});
