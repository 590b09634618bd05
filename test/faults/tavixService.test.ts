import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TavixFake } from '../fakes/tavix.js';
import { launchHarness } from '../launch/launchHarness.js';
import { useTempDirs } from '../support/tempDir.js';
import { makeTestCore, type TestCore } from '../support/testCore.js';
import { NOWHERE } from '../support/unreachable.js';
import { partFiles } from '../support/files.js';
import { FAULT_NAMES, FAULTS, FILE_FAULTS, shortHttp, TIMED_OUT, type FaultName } from './serviceFaults.js';

const tempDir = useTempDirs();
let tavix: TavixFake;
beforeAll(async () => {
  tavix = await TavixFake.start();
  tavix.addUser({ username: 'alex', password: 'secret-1' });
  tavix.setLatest({ version: '9.9.9', changelog: 'newer' }, Buffer.alloc(64 * 1024, 1));
});
afterAll(() => tavix.stop());
afterEach(() => tavix.clearFaults());

/** The service's error text as the UI receives it, for the faults whose text is fixed. */
const SERVICE_ERROR: Partial<Record<FaultName, string>> = {
  'answers 500': 'Internal Server Error',
  'answers past its time-out': TIMED_OUT,
  'sends invalid JSON': 'Сервер вернул ответ не в формате JSON',
};

interface Route {
  name: string;
  path: string;
  faults: readonly FaultName[];
  run(test: TestCore & { root: string }, fault: FaultName): Promise<void>;
}

const sessionFile = (test: TestCore) => join(test.userData, 'tavix_session.json');

const ROUTES: Route[] = [
  {
    name: 'a sign-in fails the call with the service error and saves no session',
    path: '/api/v1/auth/login',
    faults: FAULT_NAMES,
    run: async (test, fault) => {
      await expect(test.core.call('apiLogin', { username: 'alex', password: 'secret-1' })).rejects.toThrow(SERVICE_ERROR[fault] ?? /./);
      expect(existsSync(sessionFile(test))).toBe(false);
    },
  },
  {
    name: 'a profile fetch after a good sign-in skips the save, not the sign-in',
    path: '/api/v1/auth/profile',
    faults: FAULT_NAMES,
    run: async (test) => {
      expect(await test.core.call('apiLogin', { username: 'alex', password: 'secret-1' })).toHaveProperty('access_token');
      expect(existsSync(sessionFile(test))).toBe(false);
    },
  },
  {
    name: 'the visuals manifest fails the call',
    path: '/api/v1/manifest',
    faults: FAULT_NAMES,
    run: async ({ core }, fault) => {
      await core.call('setToken', tavix.tokenFor('alex'));
      await expect(core.call('apiGetManifest')).rejects.toThrow(SERVICE_ERROR[fault] ?? /./);
    },
  },
  {
    name: 'the health check reports offline; any HTTP 200 counts as online',
    path: '/*',
    faults: FAULT_NAMES,
    run: async ({ core }, fault) => {
      expect(await core.call('checkServerHealth')).toMatchObject({ online: fault === 'sends invalid JSON' });
    },
  },
  {
    name: 'the update check answers that there is no update',
    path: '/api/v1/launcher/latest.json',
    faults: FAULT_NAMES,
    run: async ({ core }) => {
      expect(await core.call('updaterCheck')).toMatchObject({ hasUpdate: false });
    },
  },
  {
    name: 'the update download fails the call and leaves no installer',
    path: '/api/v1/launcher/download',
    faults: FILE_FAULTS,
    run: async ({ core, root }) => {
      await expect(core.call('updaterDownload', `${tavix.url}/api/v1/launcher/download`)).rejects.toThrow(/^Ошибка загрузки обновления: /);
      expect(existsSync(join(root, 'temp', 'TavixLauncher_Update_Installer.exe'))).toBe(false);
      expect(partFiles(join(root, 'temp'))).toEqual([]);
      await expect(core.call('updaterInstall')).rejects.toThrow('Файл обновления не найден на диске. Сначала выполните загрузку.');
    },
  },
];

describe('the Tavix service misbehaving', () => {
  it.each(ROUTES.flatMap((route) => route.faults.map((fault) => [`${route.path} ${fault}: ${route.name}`, route, fault] as const)))(
    '%s',
    async (_name, route, fault) => {
      tavix.fail(route.path, FAULTS[fault]);
      const root = tempDir();
      const test = makeTestCore(root, { endpoints: { ...NOWHERE, tavixService: tavix.url }, http: shortHttp() });
      await route.run({ ...test, root }, fault);
    },
  );
});

describe('the visuals library download misbehaving', () => {
  const LIBRARY = Buffer.from('visuals library for 1.21.4');
  const FILE = 'tavix-visuals-1.21.4.jar';

  it.each([...FILE_FAULTS, 'wrong checksum' as const])('%s: the launch goes on without it and writes no library', async (fault) => {
    tavix.setVisuals([{ mc_version: '1.21.4', jar_filename: FILE, bytes: LIBRARY, ...(fault === 'wrong checksum' && { jar_sha256: '0'.repeat(64) }) }]);
    if (fault !== 'wrong checksum') tavix.fail(`/api/v1/manifest/download/${FILE}`, FAULTS[fault]);
    const h = await launchHarness(tempDir(), tavix, { http: shortHttp() });
    h.api.setToken(tavix.tokenFor('alex'));
    const logs: string[] = [];
    const command = await h.pipeline.prepare(h.request({ enableVisuals: true }), { onProgress: () => undefined, onLog: (line) => logs.push(line) });

    expect(command.args).toContain('net.minecraft.client.main.Main');
    expect(logs.some((line) => line.startsWith('[Tavix Visuals] Notice: '))).toBe(true);
    const libraries = join(h.gameDir, 'libraries');
    expect(existsSync(join(libraries, 'gg', 'tavix', 'visuals', '1.21.4', FILE))).toBe(false);
    expect(partFiles(libraries)).toEqual([]);
  });
});
