import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ElyByFake } from '../fakes/elyby.js';
import { MicrosoftFake } from '../fakes/microsoft.js';
import { ModrinthFake } from '../fakes/modrinth.js';
import { useTempDirs } from '../support/tempDir.js';
import { makeTestCore, type TestCore } from '../support/testCore.js';
import { NOWHERE } from '../support/unreachable.js';
import { filesBelow } from '../support/files.js';
import { FAULT_NAMES, FAULTS, FILE_FAULTS, shortHttp, type FaultName } from './serviceFaults.js';

const tempDir = useTempDirs();
let modrinth: ModrinthFake;
let microsoft: MicrosoftFake;
let elyby: ElyByFake;
beforeAll(async () => {
  [modrinth, microsoft, elyby] = await Promise.all([ModrinthFake.start(), MicrosoftFake.start(), ElyByFake.start()]);
  elyby.users.push({ login: 'ely', password: 'ely-pass', id: 'e1', name: 'ElyPlayer' });
});
afterAll(async () => Promise.all([modrinth.close(), microsoft.close(), elyby.close()]));

/** Every fault below lasts for one request, the one the case makes. */
function coreOver(): TestCore & { gameDir: string } {
  const root = tempDir();
  const endpoints = { ...NOWHERE, modrinthApi: modrinth.url, ...microsoft.endpoints(), ...elyby.endpoints() };
  const test = makeTestCore(root, { endpoints, http: shortHttp(), os: 'linux' });
  return { ...test, gameDir: join(root, 'game') };
}

describe('Modrinth misbehaving', () => {
  it.each(FAULT_NAMES)('a search that %s answers like an empty one', async (fault) => {
    modrinth.fail('/v2/search', { ...FAULTS[fault], times: 1 });
    const { core, console } = coreOver();
    expect(await core.call('modrinthSearch', { projectType: 'mod' })).toEqual({ hits: [], total_hits: 0 });
    expect(console.lines.some((line) => line.startsWith('[Modrinth] Search error:'))).toBe(true);
  });

  it.each(FAULT_NAMES)("a project's versions that %s answer an empty list", async (fault) => {
    modrinth.fail('/v2/project/AANobbMI/version', { ...FAULTS[fault], times: 1 });
    const { core } = coreOver();
    expect(await core.call('modrinthGetVersions', { projectId: 'AANobbMI', mcVersion: '1.21.4', loader: 'fabric' })).toEqual([]);
  });

  it.each(FILE_FAULTS)('a file download that %s fails the install and leaves no file and no record', async (fault) => {
    const fileUrl = modrinth.addFile('a.jar', { body: Buffer.alloc(50_000, 1) });
    modrinth.fail('/files/a.jar', { ...FAULTS[fault], times: 1 });
    const { core, gameDir } = coreOver();
    await expect(core.call('modrinthInstall', { fileUrl, filename: 'a.jar', customMcDir: gameDir, mcVersion: '1.21.4' })).rejects.toThrow();
    expect(filesBelow(gameDir)).toEqual([]);
  });
});

/** The request of each step of a Microsoft sign-in, and the start of its message. */
const MICROSOFT_STEPS = [
  { path: '/oauth20_token.srf', message: 'Ошибка авторизации Microsoft: ', on500: 'Сервера Microsoft временно недоступны (Ошибка 500).' },
  { path: '/user/authenticate', message: '[Шаг 2: Xbox Live] Ошибка ' },
  { path: '/xsts/authorize', message: '[Шаг 3: XSTS] Ошибка ' },
  { path: '/authentication/login_with_xbox', message: '[Шаг 4: Mojang Auth] Ошибка ', on500: 'Серверы авторизации Mojang/Microsoft временно перегружены (код 500).' },
  { path: '/minecraft/profile', message: '[Шаг 5: Профиль Minecraft] Ошибка ' },
];

describe('a Microsoft sign-in step misbehaving', () => {
  const cases = MICROSOFT_STEPS.flatMap((step) => FAULT_NAMES.map((fault) => [`${step.path} ${fault}`, step, fault] as const));

  it.each(cases)('%s: the sign-in fails with the step message and stores nothing', async (_name, step, fault: FaultName) => {
    microsoft.fail(step.path, { ...FAULTS[fault], times: 1 });
    const test = coreOver();
    const login = test.core.call('msLogin');
    login.catch(() => undefined);
    await (await test.platform.signInWindow()).browse();
    const expected = fault === 'answers 500' && step.on500 ? step.on500 : step.message;
    await expect(login).rejects.toThrow(expected);
    expect(existsSync(join(test.userData, 'mc_accounts.json'))).toBe(false);
  });
});

describe('Ely.by misbehaving', () => {
  it.each(FAULT_NAMES)('a sign-in that %s fails the call with a message', async (fault) => {
    elyby.fail('/auth/authenticate', { ...FAULTS[fault], times: 1 });
    const { core } = coreOver();
    const expected = fault === 'answers past its time-out' ? 'Не удалось подключиться к серверу Ely.by. Проверьте интернет.' : /./;
    await expect(core.call('elybyLogin', { username: 'ely', password: 'ely-pass' })).rejects.toThrow(expected);
  });

  it.each(FAULT_NAMES)("a skin lookup that %s answers the name's skin address, classic", async (fault) => {
    elyby.fail('/textures/ElyPlayer', { ...FAULTS[fault], times: 1 });
    const { core } = coreOver();
    expect(await core.call('elybyGetSkinInfo', 'ElyPlayer')).toEqual({ skinUrl: `${elyby.base}/skins/ElyPlayer.png`, skinModel: 'classic' });
  });
});
