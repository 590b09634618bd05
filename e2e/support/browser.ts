import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../src/hosts/browser/chromium.js';

/** The machine's own Chromium; never a downloaded one. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium({ ...process.env, TAVIX_BROWSER: process.env.TAVIX_BROWSER ?? '' });
  if (!executablePath) throw new Error('No Chromium found: install it (apt-get install -y chromium) or set TAVIX_BROWSER');
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  return chromium.launch({ executablePath, args, headless: true });
}

/** One Chromium for the journeys of a file: launched before them, closed after them. */
export function useChromium(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => browser?.close());
  return () => {
    if (!browser) throw new Error('Chromium has not started');
    return browser;
  };
}
