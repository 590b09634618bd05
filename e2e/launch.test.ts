import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LaunchRequest, ProgressEvent } from '../src/bridge/index.js';
import { placeMachineJava } from '../test/support/standInGame.js';
import { startGameServices, type GameServices } from '../test/launch/gameServices.js';
import { startHost, type RunningHost } from '../test/support/browserHost.js';
import { useTempDirs } from '../test/support/tempDir.js';
import { useChromium } from './support/browser.js';

const tempDir = useTempDirs();
const browser = useChromium();
let services: GameServices;
let host: RunningHost | undefined;

beforeAll(async () => {
  services = await startGameServices();
});
afterAll(async () => {
  await host?.stop();
  await services?.stop();
});

describe('playing from the page', () => {
  it('starts a real JVM with the assembled command line and streams its output and exit to the page', async () => {
    const userData = tempDir();
    const gameDir = tempDir();
    mkdirSync(join(userData, 'runtime'), { recursive: true });
    await placeMachineJava(join(userData, 'runtime'));
    host = await startHost({ compiled: true, args: [`--user-data-dir=${userData}`], env: { TAVIX_ENDPOINTS: JSON.stringify(services.endpoints) } });
    const page = await browser().newPage();
    await page.goto(host.address);

    const request: LaunchRequest = {
      mcVersion: '1.21.4',
      loaderType: 'fabric',
      username: 'Steve',
      ramMaxMb: 256,
      ramMinMb: 64,
      customMinecraftDir: gameDir,
      enableVisuals: false,
      windowResolution: '720p',
      customJvmArgs: '-Dfakegame.exit=7',
    };
    const outcome = await page.evaluate(async (request) => {
      const api = window.coreApi!;
      const reports: ProgressEvent[] = [];
      const lines: string[] = [];
      const exits: (number | null)[] = [];
      const ended = new Promise<void>((resolve) => {
        api.onLaunchExit((code) => {
          exits.push(code);
          resolve();
        });
      });
      api.onLaunchProgress((report) => reports.push(report));
      api.onLaunchLog((line) => lines.push(line));
      const result = await api.launchGame(request);
      const percentAtAnswer = reports.at(-1)?.percent;
      await ended;
      return { result, percentAtAnswer, reports, output: lines.join(''), lines, exits };
    }, request);

    expect(outcome.result).toEqual({ success: true });
    expect(outcome.percentAtAnswer).toBe(100);
    expect(outcome.reports.some((report) => report.stage === 'Загрузчик Fabric')).toBe(true);
    expect(outcome.output).toContain('FAKE-GAME-ENTRY KnotClient\n');
    expect(outcome.output).toContain('ARG --username\nARG Steve\n');
    expect(outcome.output).toContain('ARG --width\nARG 1280\nARG --height\nARG 720\n');
    expect(outcome.lines).toContain('[Tavix] Game process exited with code 7');
    expect(outcome.exits).toEqual([7]);
  });
});
