import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ModrinthFake } from '../test/fakes/modrinth.js';
import { useTempDirs } from '../test/support/tempDir.js';
import { useChromium } from './support/browser.js';
import { useLauncher } from './support/launcher.js';

const tempDir = useTempDirs();
const browser = useChromium();
let modrinth: ModrinthFake;

beforeAll(async () => {
  modrinth = await ModrinthFake.start();
});
afterAll(async () => {
  await modrinth?.close();
});

const openLauncher = useLauncher(browser);
const SODIUM_FILE = 'sodium-fabric-0.6.9+mc1.21.4.jar';

/** Sodium's files come from the fake, like everything else Modrinth serves. */
function serveSodium(): void {
  const url = modrinth.addFile(SODIUM_FILE, { body: Buffer.from('PK\u0003\u0004 sodium') });
  for (const version of modrinth.versions) for (const file of version.files) file.url = url;
}

describe('content browser against Modrinth', () => {
  it('searches mods for the chosen version, installs one, switches it off and removes it', async () => {
    serveSodium();
    const gameDir = tempDir();
    const { page } = await openLauncher({ endpoints: { modrinthApi: modrinth.url } });
    const settings = { selectedVersion: 'Fabric-TavixVisual-1.21.4', customMinecraftDir: gameDir };
    await page.evaluate((value) => localStorage.setItem('tavix_launcher_settings', value), JSON.stringify(settings));
    await page.reload();
    await page.getByRole('navigation', { name: 'Разделы' }).getByRole('button', { name: 'Моды (Modrinth)' }).click();

    await page.getByRole('searchbox').fill('sodium');
    const sodium = page.getByRole('article', { name: 'Sodium', exact: true });
    await sodium.waitFor();
    expect(modrinth.requestsTo('search').at(-1)).toMatchObject({
      facets: [['project_type:mod'], ['versions:1.21.4']],
    });
    expect(modrinth.requestsTo('search').at(-1)!.query.get('query')).toBe('sodium');

    await sodium.getByRole('button', { name: 'Установить' }).click();
    await sodium.getByText('Установлен', { exact: true }).waitFor();
    await page.getByText('«Sodium» успешно установлен!').waitFor();
    const mods = join(gameDir, 'versions', '1.21.4', 'mods');
    expect(existsSync(join(mods, SODIUM_FILE))).toBe(true);

    await page.getByRole('button', { name: 'Установленные (1)' }).click();
    const row = page.getByTestId('installed-row');
    await row.getByText(SODIUM_FILE).waitFor();
    await row.getByRole('switch', { name: 'Отключить мод' }).click();
    await row.getByText('ОТКЛЮЧЁН').waitFor();
    expect(Number(await row.evaluate((element) => getComputedStyle(element).opacity))).toBeLessThan(1);
    expect(existsSync(join(mods, `${SODIUM_FILE}.disabled`))).toBe(true);

    await row.getByRole('button', { name: 'Удалить' }).click();
    await page.getByText('Папка mods пуста').waitFor();
    expect(existsSync(join(mods, `${SODIUM_FILE}.disabled`))).toBe(false);
  });

  it('opens on shaders from the home screen’s shader tile and keeps that tab through the navigation', async () => {
    const { page } = await openLauncher({ endpoints: { modrinthApi: modrinth.url } });
    const nav = page.getByRole('navigation', { name: 'Разделы' });
    await page.getByRole('button', { name: /^Шейдеры Modrinth Shaders/ }).click();
    const shaders = page.getByRole('tab', { name: 'Шейдеры' });
    await page.getByRole('article', { name: 'Complementary Shaders - Reimagined' }).waitFor();
    expect(await shaders.getAttribute('aria-selected')).toBe('true');
    expect(modrinth.requestsTo('search').at(-1)!.facets?.[0]).toEqual(['project_type:shader']);

    await nav.getByRole('button', { name: 'Новости' }).click();
    await nav.getByRole('button', { name: 'Моды (Modrinth)' }).click();
    await page.getByRole('button', { name: 'Папка shaderpacks' }).waitFor();
    expect(await shaders.getAttribute('aria-selected')).toBe('true');
  });
});
