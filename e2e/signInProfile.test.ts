import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TavixFake } from '../test/fakes/tavix.js';
import { useChromium } from './support/browser.js';
import { useLauncher } from './support/launcher.js';

const browser = useChromium();
let tavix: TavixFake;
beforeAll(async () => {
  tavix = await TavixFake.start();
});
afterAll(async () => {
  await tavix?.stop();
});

const openLauncher = useLauncher(browser);
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

const sidebarName = (page: Page) => page.getByTestId('account-name').textContent();
const activeGameAccount = (page: Page) =>
  page.evaluate(() => {
    const accounts = JSON.parse(localStorage.getItem('tavix_mc_accounts_v2') ?? '[]') as { id: string; username: string }[];
    const activeId = localStorage.getItem('tavix_active_mc_id');
    return accounts.find((account) => account.id === activeId)?.username;
  });

async function openSignIn(page: Page) {
  await page.getByRole('button', { name: 'Сменить аккаунт' }).click();
  await page.getByRole('dialog', { name: 'Вход в аккаунт Tavix' }).waitFor();
  // Its name follows the mode, so it is found as the one dialog from here on.
  return page.getByRole('dialog');
}

describe('Tavix account journeys', () => {
  it('registers by e-mail code, signs out, signs in by password and sees the ban on the profile', async () => {
    const { page, userData } = await openLauncher({ endpoints: { tavixService: tavix.url } });

    const dialog = await openSignIn(page);
    await dialog.getByRole('button', { name: 'Регистрация' }).click();
    await dialog.getByLabel('Никнейм игрока (3–16 символов)').fill('Player_99');
    await dialog.getByLabel('Email адрес (для подтверждения)').fill('  New.Player@Mail.RU ');
    await dialog.getByRole('button', { name: 'Выслать код' }).click();
    await dialog.getByRole('status').waitFor();
    await expect(dialog.getByRole('button', { name: /^\d+с$/ }).isDisabled()).resolves.toBe(true);
    const code = tavix.lastCode('new.player@mail.ru');
    expect(code).toMatch(/^\d{6}$/);
    await dialog.getByLabel('Код из письма (6 цифр)').fill(code!);
    await dialog.getByLabel('Пароль (опционально для быстрого входа)').fill('secret-1');
    await dialog.getByRole('button', { name: 'Зарегистрироваться' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await sidebarName(page)).toBe('Player_99');
    expect(await activeGameAccount(page)).toBe('Player_99');

    await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
    await page.getByRole('button', { name: 'Да, выйти' }).click();
    await page.getByRole('button', { name: 'Выйти из аккаунта' }).waitFor({ state: 'detached' });
    expect(await page.getByTestId('account-status').textContent()).toBe('Оффлайн');

    tavix.updateUser('Player_99', { is_banned: true, ban_reason: 'Читы' });
    const again = await openSignIn(page);
    await again.getByRole('button', { name: 'По паролю' }).click();
    await again.getByLabel('Пароль').fill('wrong-one');
    await again.getByRole('button', { name: 'Войти в аккаунт' }).click();
    await expect(again.getByRole('alert').textContent()).resolves.toBe('Введите никнейм и пароль.');
    await again.getByLabel('Никнейм или Email').fill('new.player@mail.ru');
    await again.getByRole('button', { name: 'Войти в аккаунт' }).click();
    await again.getByRole('alert').filter({ hasText: /^Неверный логин или пароль$/ }).waitFor();
    await again.getByLabel('Пароль').fill('secret-1');
    await again.getByRole('button', { name: 'Войти в аккаунт' }).click();
    await again.waitFor({ state: 'detached' });

    await page.getByRole('navigation', { name: 'Разделы' }).getByRole('button', { name: /Профиль/ }).click();
    const profile = page.getByRole('region', { name: 'Профиль игрока' });
    await profile.getByText('ВАШ АККАУНТ ЗАБЛОКИРОВАН').waitFor();
    await expect(profile.getByRole('alert').locator('strong').textContent()).resolves.toBe('Читы');
    await expect(profile.getByText('new.player@mail.ru').isVisible()).resolves.toBe(true);

    await profile.getByTestId('skin-file').setInputFiles({ name: 'skin.PNG', mimeType: 'image/png', buffer: PNG });
    await profile.getByText('Скин успешно установлен и сохранён!').waitFor();
    await profile.getByText('Кастомный скин').waitFor();
    expect(readFileSync(join(userData, 'custom_skin.png'))).toEqual(PNG);
  });
});
