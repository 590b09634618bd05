import type { NewsItem, SeedUser } from '../test/fakes/tavix.js';
import type { ElyByUser } from '../test/fakes/elyby.js';

/** Who can sign in where; the guide prints these. */
export const SANDBOX_ACCOUNTS = {
  admin: { username: 'admin', nickname: 'Admin', email: 'admin@tavix.test', password: 'admin-pass' },
  player: { username: 'steve', nickname: 'Steve', email: 'steve@tavix.test', password: 'steve-pass' },
  banned: { username: 'griefer', email: 'griefer@tavix.test', password: 'griefer-pass', is_banned: true, ban_reason: 'Использование читов' },
  elyby: { login: 'ely-player', password: 'ely-pass', id: '3f5bd6a1c9e24b07a8d2e6f1c0b9a874', name: 'ElyPlayer' },
} satisfies Record<string, SeedUser | ElyByUser>;

const date = (daysAgo: number) => new Date(Date.UTC(2026, 7, 21 - daysAgo, 12, 0));
const two = (n: number) => String(n).padStart(2, '0');

/** Both forms of a news item's time, the way the service sends them. */
function posted(daysAgo: number): Pick<NewsItem, 'created_at' | 'created_at_iso'> {
  const at = date(daysAgo);
  return { created_at: `${two(at.getUTCDate())}.${two(at.getUTCMonth() + 1)}.${at.getUTCFullYear()} 12:00`, created_at_iso: at.toISOString() };
}

export const SANDBOX_NEWS: Partial<NewsItem>[] = [
  {
    title: 'Tavix Visuals 2.0',
    content: 'Объёмный туман, новое небо и плащи в 3D теперь работают на всех поддерживаемых версиях.',
    tag: 'ОБНОВЛЕНИЕ',
    is_pinned: true,
    ...posted(1),
  },
  {
    title: 'Поддержка Minecraft 26.2',
    content: 'Версию 26.2 можно скачать в каталоге; лаунчер сам поставит Java 25.',
    tag: 'ВЕРСИИ',
    ...posted(4),
  },
  {
    title: 'Технические работы',
    content: 'В воскресенье с 03:00 до 05:00 по Москве сервис входа будет недоступен.',
    tag: 'СЕРВИС',
    telegram_post_url: 'https://t.me/tavix/128',
    ...posted(9),
  },
];

/** A release newer than any build: the update dialog finds it; the installer is no signed program, so installing it is refused. */
export const SANDBOX_RELEASE = {
  manifest: {
    version: '1.5.0',
    changelog: 'Новый каталог версий, быстрый запуск с рабочего стола и исправления входа через Microsoft.',
    release_date: date(0).toISOString(),
    filename: 'TavixInstaller-1.5.0.exe',
    size_bytes: 2 * 1024 * 1024,
    mandatory: false,
  },
  installer: Buffer.concat([Buffer.from('MZ'), Buffer.alloc(2 * 1024 * 1024 - 2, 0x90)]),
};
