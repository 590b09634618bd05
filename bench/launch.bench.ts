import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { TavixFake } from '../test/fakes/tavix.js';
import { fakeGameJar } from '../test/launch/fakeGame.js';
import { launchHarness, type LaunchHarness } from '../test/launch/launchHarness.js';
import type { BenchFigure } from './run.js';

const RUNS = 15;

interface LaunchTimes {
  /** From the request to its answer, which comes right after the process start. */
  toStart: number;
  /** From the installed version to the profile step: the account check and the visuals sync. */
  serviceSteps: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** One launch of an installed game, timed at its reports. */
async function timedLaunch(h: LaunchHarness): Promise<LaunchTimes> {
  const marks = new Map<number, number>();
  const start = performance.now();
  const progress = h.record.onProgress;
  h.record.onProgress = (report) => {
    marks.set(report.percent, performance.now());
    progress(report);
  };
  h.record.exits.length = 0;
  const answer = await h.registry.call('launchGame', h.request({ mcVersion: 'Fabric-TavixVisual-1.21.4', loaderType: 'fabric' }));
  const end = performance.now();
  if (!answer.success) throw new Error(answer.error);
  await h.record.waitForExit();
  h.record.onProgress = progress;
  return { toStart: end - start, serviceSteps: (marks.get(88) ?? end) - (marks.get(75) ?? start) };
}

async function scenario(label: string, servicesUp: boolean): Promise<BenchFigure[]> {
  const root = await mkdtemp(join(tmpdir(), 'tavix-bench-launch-'));
  const tavix = await TavixFake.start();
  try {
    const h = await launchHarness(root, tavix);
    h.versions.clientJar = await fakeGameJar();
    tavix.addUser({ username: 'alex' });
    h.api.setToken(tavix.tokenFor('alex'));
    tavix.setVisuals([{ mc_version: '1.21.4', jar_filename: 'tavix-visuals-1.21.4.jar', bytes: Buffer.alloc(2 * 1024 * 1024, 7) }]);
    await timedLaunch(h); // installs the library: everything is in place from here on
    if (!servicesUp) await tavix.stop();

    const runs: LaunchTimes[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await timedLaunch(h));
    return [
      { name: `${label}: launchGame to process start (median of ${RUNS})`, value: median(runs.map((r) => r.toStart)), unit: 'ms' },
      { name: `${label}: of which waiting on the service after installing`, value: median(runs.map((r) => r.serviceSteps)), unit: 'ms' },
    ];
  } finally {
    await tavix.stop();
    await rm(root, { recursive: true, force: true });
  }
}

export default async function launchBench(): Promise<BenchFigure[]> {
  return [...(await scenario('services on loopback', true)), ...(await scenario('services refusing connections', false))];
}
