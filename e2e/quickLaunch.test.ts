import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startHost, type RunningHost } from '../test/support/browserHost.js';
import { useTempDirs } from '../test/support/tempDir.js';
import { launchChromium } from './support/browser.js';

const tempDir = useTempDirs();
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => browser?.close());

describe('launcher page in Chromium', () => {
  let host: RunningHost | undefined;
  afterAll(async () => host?.stop());

  it('reaches the core and reads the start-up quick-launch request', async () => {
    host = await startHost({ compiled: true, args: [`--user-data-dir=${tempDir()}`, '-v', '1.21.4', '--loader', 'fabric'] });
    const page = await browser.newPage();
    await page.goto(host.address);
    const shown = page.getByTestId('launch-args');
    await shown.waitFor();
    expect(JSON.parse((await shown.textContent())!)).toEqual({ version: '1.21.4', loader: 'fabric', autoLaunch: true });
    const request = await page.evaluate(() => window.coreApi!.getLaunchArgs());
    expect(request).toEqual({ version: '1.21.4', loader: 'fabric', autoLaunch: true });
    expect(new URL(page.url()).search).toBe('');
  });
});
