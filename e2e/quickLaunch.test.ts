import { describe, expect, it } from 'vitest';
import { useChromium } from './support/browser.js';
import { useLauncher } from './support/launcher.js';

const browser = useChromium();

const openLauncher = useLauncher(browser);

describe('launcher page in Chromium', () => {
  it('reaches the core and reads the start-up quick-launch request', async () => {
    const { page } = await openLauncher({ args: ['-v', '1.21.4', '--loader', 'fabric'] });
    const request = await page.evaluate(() => window.coreApi!.getLaunchArgs());
    expect(request).toEqual({ version: '1.21.4', loader: 'fabric', autoLaunch: true });
    expect(new URL(page.url()).search).toBe('');
  });
});
