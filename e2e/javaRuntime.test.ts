import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JavaCheck, ProgressEvent } from '../src/bridge/index.js';
import { AdoptiumFake } from '../test/fakes/adoptium.js';
import { startHost, type RunningHost } from '../test/support/browserHost.js';
import { useTempDirs } from '../test/support/tempDir.js';
import { buildZip } from '../test/support/zipBuilder.js';
import { useChromium } from './support/browser.js';

const tempDir = useTempDirs();
const browser = useChromium();
let fake: AdoptiumFake;
let host: RunningHost | undefined;

beforeAll(async () => {
  fake = await AdoptiumFake.start();
});
afterAll(async () => {
  await host?.stop();
  await fake?.close();
});

describe('Java runtime from the settings screen', () => {
  it('checks, installs with progress on the Java stream, and then finds the runtime', async () => {
    fake.release(21, buildZip([{ name: 'jdk-21-jre/bin/java', content: '#!/bin/sh\n', mode: 0o755 }]));
    const userData = tempDir();
    host = await startHost({
      compiled: true,
      args: [`--user-data-dir=${userData}`],
      env: { TAVIX_ENDPOINTS: JSON.stringify({ adoptiumApi: fake.url, adoptiumDownloads: fake.url }) },
    });
    const page = await browser().newPage();
    await page.goto(host.address);

    const outcome = await page.evaluate(async () => {
      const api = window.coreApi!;
      const reports: ProgressEvent[] = [];
      const stop = api.onJavaProgress((report) => reports.push(report));
      const before: JavaCheck = await api.checkJava('1.21.4');
      const path = await api.installJava('1.21.4');
      const after: JavaCheck = await api.checkJava('1.21.4');
      stop();
      return { before, path, after, reports };
    });

    const java = join(userData, 'runtime', 'jre-21', 'bin', 'java');
    expect(outcome.before).toEqual({ installed: false, javaPath: java });
    expect(outcome.path).toBe(java);
    expect(outcome.after).toEqual({ installed: true, javaPath: java });
    expect(outcome.reports[0]).toEqual({ stage: 'Поиск Java', percent: 5, details: 'Поиск OpenJDK 21 в Adoptium...' });
    expect(outcome.reports.at(-1)).toEqual({ stage: 'Java готова', percent: 100, details: 'Eclipse Temurin JRE 21 успешно установлена.' });
  });
});
