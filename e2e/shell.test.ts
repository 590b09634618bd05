import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useChromium } from './support/browser.js';
import { useLauncher } from './support/launcher.js';

const browser = useChromium();

const openLauncher = useLauncher(browser);

const SESSION = { tavix_auth_token: 'e2e-token', tavix_auth_user: JSON.stringify({ id: 1, username: 'alex', nickname: 'Алекс' }) };

async function storeAndReload(page: Page, values: Record<string, string>): Promise<void> {
  await page.evaluate((entries) => entries.forEach(([key, value]) => localStorage.setItem(key, value)), Object.entries(values));
  await page.reload();
  await page.getByRole('navigation', { name: 'Разделы' }).waitFor();
}

const rowOrder = (page: Page) => page.locator('nav[aria-label="Разделы"] button').evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.tab));

describe('launcher shell in Chromium', () => {
  it('boots with its frame and speaks the chosen language', async () => {
    const { page } = await openLauncher();
    expect(await page.title()).toBe('Tavix Launcher');
    await expect(page.getByText('TAVIX LAUNCHER').isVisible()).resolves.toBe(true);
    await page.getByRole('region', { name: 'Главная' }).waitFor();

    await storeAndReload(page, SESSION);
    await page.getByRole('navigation', { name: 'Разделы' }).getByRole('button', { name: 'Играть' }).waitFor();
    await page.getByRole('button', { name: 'Выйти из аккаунта' }).waitFor();

    await storeAndReload(page, { tavix_launcher_settings: JSON.stringify({ language: 'en' }) });
    await page.getByRole('navigation', { name: 'Разделы' }).getByRole('button', { name: 'Play Client' }).waitFor();
    await page.getByRole('button', { name: 'Sign Out' }).waitFor();
  });

  it('keeps a reordered sidebar through a reload', async () => {
    const { page } = await openLauncher();
    const nav = page.getByRole('navigation', { name: 'Разделы' });
    await nav.getByRole('button', { name: 'Играть' }).dragTo(nav.getByRole('button', { name: 'Настройки' }));
    const reordered = ['mods', 'news', 'settings', 'home', 'profile'];
    expect(await rowOrder(page)).toEqual(reordered);
    await page.reload();
    await nav.waitFor();
    expect(await rowOrder(page)).toEqual(reordered);
  });

  it('applies a dropped PNG as the custom wallpaper setting and saves it in the Wallpapers folder', async () => {
    const { page, userData } = await openLauncher();
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');
    const transfer = await page.evaluateHandle((bytes) => {
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array(bytes)], 'my.photo.png', { type: 'image/png' }));
      return data;
    }, [...png]);
    await page.dispatchEvent('main', 'dragenter', { dataTransfer: transfer });
    await page.getByText('Установить как обои лаунчера').waitFor();
    await page.dispatchEvent('main', 'drop', { dataTransfer: transfer });
    await page.getByTestId('wallpaper').waitFor();
    const settings = await page.evaluate(() => JSON.parse(localStorage.getItem('tavix_launcher_settings')!));
    expect(settings).toMatchObject({ currentWallpaper: 'custom', customWallpaperUrl: `data:image/png;base64,${png.toString('base64')}` });
    expect(await page.getByTestId('drop-overlay').count()).toBe(0);
    await expect.poll(() => existsSync(join(userData, 'Wallpapers', 'my.png'))).toBe(true);
    expect(readFileSync(join(userData, 'Wallpapers', 'my.png'))).toEqual(png);
  });
});
