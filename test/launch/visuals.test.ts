import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LaunchRequest, ProgressEvent } from '../../src/bridge/index.js';
import { TavixFake } from '../fakes/tavix.js';
import { useTempDirs } from '../support/tempDir.js';
import { launchHarness, type LaunchHarness } from './launchHarness.js';

const tempDir = useTempDirs();
let tavix: TavixFake;
let h: LaunchHarness;
beforeEach(async () => {
  tavix = await TavixFake.start();
  h = await launchHarness(tempDir(), tavix);
});
afterEach(() => tavix.stop());

const LIBRARY = Buffer.from('visuals library for 1.21.4');
const LIBRARY_FILE = 'tavix-visuals-1.21.4.jar';
const DOWNLOAD = `/api/v1/manifest/download/${LIBRARY_FILE}`;
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const libraryPath = () => join(h.gameDir, 'libraries', 'gg', 'tavix', 'visuals', '1.21.4', LIBRARY_FILE);
const resources = () => join(h.root, 'app', 'resources');

function signIn(seed: Parameters<TavixFake['addUser']>[0] = { username: 'alex' }): void {
  tavix.addUser(seed);
  h.api.setToken(tavix.tokenFor(seed.username));
}

async function prepare(overrides: Partial<LaunchRequest> = {}) {
  const progress: ProgressEvent[] = [];
  const logs: string[] = [];
  const command = await h.pipeline.prepare(h.request({ enableVisuals: true, ...overrides }), {
    onProgress: (report) => progress.push(report),
    onLog: (line) => logs.push(line),
  });
  const classPath = command.args[command.args.indexOf('-cp') + 1].split(':');
  return { command, args: command.args, classPath, progress, logs };
}

async function shipVisualsJars(): Promise<{ agent: string; mod: string }> {
  await mkdir(resources(), { recursive: true });
  const agent = join(resources(), 'tavix-visuals-core.jar');
  const mod = join(resources(), 'TavixVisuals-1.0.0.jar');
  await writeFile(agent, 'agent');
  await writeFile(mod, 'mod');
  return { agent, mod };
}

describe('the visuals decision', () => {
  it.each<{ why: string; request: Partial<LaunchRequest> }>([
    { why: 'a visuals version id even with the switch off', request: { mcVersion: 'Fabric-TavixVisual-1.21.4', enableVisuals: false, loaderType: 'fabric' } },
    { why: 'the switch left unset, with Forge', request: { enableVisuals: undefined, loaderType: 'forge' } },
  ])('brings the visuals client for $why', async ({ request }) => {
    const { agent } = await shipVisualsJars();
    const { args, logs } = await prepare(request);
    const mods = join(h.gameDir, 'versions', '1.21.4', 'mods');

    expect(args[args.indexOf('--version') + 1]).toBe('fabric-tavixvisual-1.21.4');
    expect(existsSync(join(h.gameDir, 'versions', 'fabric-tavixvisual-1.21.4', 'fabric-tavixvisual-1.21.4.json'))).toBe(true);
    expect(readFileSync(join(mods, 'TavixVisuals.jar'), 'utf8')).toBe('mod');
    const agentArgs = [`-javaagent:${agent}`, '-Dtavix.visuals.active=true', '-Dtavix.fog=true', '-Dtavix.sky=true', '-Dtavix.capes=true', '-cp'];
    expect(args.slice(args.indexOf(`-Dforge.modsFolder=${mods}`) + 1, args.indexOf('-cp') + 1)).toEqual(agentArgs);
    expect(logs).toContain(`[Tavix Visuals] Deployed visual mod: ${join(mods, 'TavixVisuals.jar')}`);
    expect(logs).toContain(`[Tavix] Visuals Agent attached: ${agent}`);
  });

  it('launches clean with the switch off: no manifest, no mod, no agent', async () => {
    await shipVisualsJars();
    const { args, logs } = await prepare({ enableVisuals: false, loaderType: 'fabric' });
    expect(logs).toContain('[Tavix] Clean Launch for Minecraft 1.21.4 (fabric)');
    expect(args.some((arg) => arg.startsWith('-javaagent:'))).toBe(false);
    expect(args).toContain('-Dtavix.client=TavixVisuals');
    expect(args[args.indexOf('--version') + 1]).toBe('fabric-1.21.4');
    expect(existsSync(join(h.gameDir, 'versions', '1.21.4', 'mods', 'TavixVisuals.jar'))).toBe(false);
    expect(tavix.requestsTo('/api/v1/manifest')).toHaveLength(0);
  });

  it('never replaces a TavixVisuals.jar already in the mods folder, and goes on without jars that do not ship', async () => {
    const mods = join(h.gameDir, 'versions', '1.21.4', 'mods');
    await mkdir(mods, { recursive: true });
    await writeFile(join(mods, 'TavixVisuals.jar'), 'players own');
    await mkdir(resources(), { recursive: true });
    await writeFile(join(resources(), 'TavixVisuals-1.0.0.jar'), 'mod');

    const { args, logs } = await prepare();
    expect(readFileSync(join(mods, 'TavixVisuals.jar'), 'utf8')).toBe('players own');
    expect(logs.filter((line) => line.includes('Deployed') || line.includes('Agent attached'))).toEqual([]);
    expect(args.some((arg) => arg.startsWith('-javaagent:'))).toBe(false);
  });
});

describe('the visuals library', () => {
  it('downloads the library the manifest names, puts it first on the class path and into the profile', async () => {
    signIn();
    tavix.setVisuals([{ mc_version: '1.21.4', jar_filename: LIBRARY_FILE, bytes: LIBRARY }]);
    const { classPath, progress, logs } = await prepare();

    expect(readFileSync(libraryPath())).toEqual(LIBRARY);
    expect(classPath[0]).toBe(libraryPath());
    expect(tavix.requestsTo(DOWNLOAD)).toHaveLength(1);
    const profile = JSON.parse(readFileSync(join(h.gameDir, 'versions', 'fabric-tavixvisual-1.21.4', 'fabric-tavixvisual-1.21.4.json'), 'utf8'));
    expect(profile.libraries).toEqual([expect.objectContaining({ name: 'gg.tavix:visuals:1.21.4' })]);
    expect(progress.filter((r) => r.stage === 'Tavix Visuals').map((r) => r.percent)).toEqual([80, 85]);
    expect(logs).toContain('[Tavix Visuals] Active: Custom Volumetric Fog, Cosmic Sky Shaders & 3D Capes enabled.');
  });

  it('keeps a library already on disk with the manifest digest, without fetching it again', async () => {
    signIn();
    tavix.setVisuals([{ mc_version: '1.21.4', jar_filename: LIBRARY_FILE, bytes: LIBRARY, jar_sha256: sha256(LIBRARY).toUpperCase() }]);
    await mkdir(join(libraryPath(), '..'), { recursive: true });
    await writeFile(libraryPath(), LIBRARY);

    const { classPath } = await prepare();
    expect(tavix.requestsTo(DOWNLOAD)).toHaveLength(0);
    expect(classPath[0]).toBe(libraryPath());
  });

  it('discards a library whose digest differs from the manifest, notes it and launches without it', async () => {
    signIn();
    tavix.setVisuals([{ mc_version: '1.21.4', jar_filename: LIBRARY_FILE, bytes: LIBRARY, jar_sha256: sha256(Buffer.from('another build')) }]);
    const { classPath, progress, logs, args } = await prepare();

    expect(existsSync(libraryPath())).toBe(false);
    expect(classPath).not.toContain(libraryPath());
    expect(logs).toContain(`[Tavix Visuals] Notice: Контрольная сумма библиотеки ${LIBRARY_FILE} не совпадает с манифестом; файл отброшен`);
    expect(logs.some((line) => line.startsWith('[Tavix Visuals] Active'))).toBe(false);
    expect(progress.map((r) => r.percent)).not.toContain(85);
    expect(args[args.indexOf('--version') + 1]).toBe('fabric-tavixvisual-1.21.4');
  });

  it('still announces the visuals core when the manifest has nothing for this version', async () => {
    signIn();
    tavix.setVisuals([{ mc_version: '1.20.1', jar_filename: 'tavix-visuals-1.20.1.jar', bytes: LIBRARY }]);
    const { classPath, progress, logs } = await prepare();
    expect(progress.filter((r) => r.stage === 'Tavix Visuals').map((r) => r.percent)).toEqual([85]);
    expect(logs).toContain('[Tavix Visuals] Active: Custom Volumetric Fog, Cosmic Sky Shaders & 3D Capes enabled.');
    expect(classPath[0]).not.toContain('tavix-visuals');
  });

  it('launches without a session: the manifest refusal is only a notice', async () => {
    tavix.setVisuals([{ mc_version: '1.21.4', jar_filename: LIBRARY_FILE, bytes: LIBRARY }]);
    const { logs } = await prepare();
    expect(logs).toContain('[Tavix Visuals] Notice: Not authenticated');
  });
});

describe('the account check', () => {
  it.each([
    { reason: 'Читы', text: 'Ваш аккаунт заблокирован! Причина: Читы. Запуск игры запрещен.' },
    { reason: null, text: 'Ваш аккаунт заблокирован! Причина: Нарушение правил. Запуск игры запрещен.' },
  ])('stops a banned account with its reason ($reason)', async ({ reason, text }) => {
    signIn({ username: 'alex', is_banned: true, ban_reason: reason });
    await expect(prepare()).rejects.toThrow(text);
    expect(existsSync(join(h.gameDir, 'versions', 'fabric-tavixvisual-1.21.4'))).toBe(false);
  });

  it('stops when the profile fetch itself says the account is blocked', async () => {
    signIn();
    tavix.fail('/api/v1/auth/profile', { status: 403, body: { detail: 'Аккаунт заблокирован администратором' } });
    await expect(prepare()).rejects.toThrow('Аккаунт заблокирован администратором');
  });

  it.each([
    { why: 'nobody is signed in', setUp: () => undefined },
    { why: 'the session expired', setUp: () => (signIn(), tavix.expireSessions('alex')) },
    { why: 'the service fails', setUp: () => (signIn(), tavix.fail('/api/v1/auth/profile', { status: 500 })) },
    { why: 'the service is gone', setUp: () => tavix.stop() },
  ])('lets the player play when $why', async ({ setUp }) => {
    await setUp();
    const { args } = await prepare({ enableVisuals: false });
    expect(args).toContain('net.minecraft.client.main.Main');
  });
});
