import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach } from 'vitest';
import type { Endpoints } from '../../src/core/endpoints.js';
import { startHost, type RunningHost } from '../../test/support/browserHost.js';
import { NOWHERE } from '../../test/support/unreachable.js';

export interface LauncherStart {
  /** The launcher's own command line, such as quick-launch options. */
  args?: string[];
  /** Addresses of the fakes a journey runs, by role; every other role is unreachable. */
  endpoints?: Partial<Endpoints>;
}

export interface LauncherPage {
  page: Page;
  host: RunningHost;
  userData: string;
}

function isLoopback(address: string): boolean {
  const { protocol, hostname } = new URL(address);
  return !protocol.startsWith('http') || hostname === '127.0.0.1' || hostname === 'localhost';
}

/**
 * Journeys against the compiled browser host: each start has a fresh user-data folder and browser
 * context, the outside services pointed at loopback, and everything stopped after the test.
 */
export function useLauncher(browser: () => Browser): (start?: LauncherStart) => Promise<LauncherPage> {
  const running: { host: RunningHost; context: BrowserContext; userData: string }[] = [];
  afterEach(async () => {
    for (const { host, context, userData } of running.splice(0)) {
      await context.close();
      await host.stop();
      rmSync(userData, { recursive: true, force: true });
    }
  });

  return async ({ args = [], endpoints = {} } = {}) => {
    const userData = mkdtempSync(join(tmpdir(), 'tavix-e2e-'));
    // Working in the data folder, with a Wallpapers and a temporary folder there, keeps saved
    // pictures out of the checkout and downloaded installers apart from other runs.
    mkdirSync(join(userData, 'Wallpapers'));
    mkdirSync(join(userData, 'temp'));
    const all: Endpoints = { ...NOWHERE, ...endpoints };
    const host = await startHost({
      compiled: true,
      cwd: userData,
      args: [`--user-data-dir=${userData}`, ...args],
      // A home and temporary folder of its own keep the default game directory and downloads inside the test's folder.
      env: {
        TAVIX_ENDPOINTS: JSON.stringify(all),
        TAVIX_API_URL: all.tavixService,
        HOME: join(userData, 'home'),
        APPDATA: join(userData, 'AppData'),
        TMPDIR: join(userData, 'temp'),
        TEMP: join(userData, 'temp'),
      },
    });
    const context = await browser().newContext();
    running.push({ host, context, userData });
    // The page may reach the host and the fakes only; pictures of outside services stay unloaded.
    await context.route('**/*', (route) => (isLoopback(route.request().url()) ? route.continue() : route.abort()));
    const page = await context.newPage();
    await page.goto(host.address);
    await page.getByRole('navigation', { name: 'Разделы' }).waitFor();
    return { page, host, userData };
  };
}
