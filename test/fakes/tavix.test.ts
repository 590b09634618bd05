import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TavixFake } from './tavix.js';

let fake: TavixFake;
beforeEach(async () => {
  fake = await TavixFake.start();
});
afterEach(() => fake.stop());

interface Answer {
  status: number;
  body: unknown;
  headers: Headers;
}

async function call(method: string, path: string, options: { token?: string; json?: unknown } = {}): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const response = await fetch(fake.url + path, { method, headers, body: options.json === undefined ? undefined : JSON.stringify(options.json) });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined, headers: response.headers };
}

const detail = (answer: Answer) => (answer.body as { detail: unknown }).detail;

describe('the fake Tavix service', () => {
  it('checks e-mail codes like a real service: resend wait, limited attempts, single use', async () => {
    fake.addUser({ username: 'alex', email: 'alex@example.com' });
    expect((await call('POST', '/api/v1/auth/email/send-code', { json: { email: 'Alex@Example.com', nickname: 'Player' } })).status).toBe(200);
    const resend = await call('POST', '/api/v1/auth/email/send-code', { json: { email: 'alex@example.com', nickname: 'Player' } });
    expect([resend.status, detail(resend)]).toEqual([429, expect.stringMatching(/^Повторная отправка кода возможна через \d+ с$/)]);

    const code = fake.lastCode('alex@example.com')!;
    const wrong = await call('POST', '/api/v1/auth/email/login', { json: { email: 'alex@example.com', code: code === '000000' ? '111111' : '000000' } });
    expect([wrong.status, detail(wrong)]).toEqual([400, 'Неверный код подтверждения']);
    const good = await call('POST', '/api/v1/auth/email/login', { json: { email: 'alex@example.com', code } });
    expect(good.body).toMatchObject({ access_token: expect.any(String), user: { username: 'alex' } });
    const again = await call('POST', '/api/v1/auth/email/login', { json: { email: 'alex@example.com', code } });
    expect(again.status).toBe(400);
  });

  it.each([
    { name: 'a missing field', json: { username: 'Newbie', email: 'n@example.com' }, status: 422, detail: [expect.objectContaining({ type: 'missing', loc: ['body', 'password'] })] },
    { name: 'a taken nickname', json: { username: 'ALEX', email: 'n@example.com', password: 'secret-1' }, status: 400, detail: 'Этот никнейм уже занят' },
    { name: 'a taken e-mail', json: { username: 'Newbie', email: 'alex@example.com', password: 'secret-1' }, status: 400, detail: 'Этот email уже зарегистрирован' },
    { name: 'a short password', json: { username: 'Newbie', email: 'n@example.com', password: '123' }, status: 400, detail: 'Пароль должен быть не короче 6 символов' },
  ])('refuses a registration with $name', async ({ json, status, detail: expected }) => {
    fake.addUser({ username: 'alex', email: 'alex@example.com' });
    const answer = await call('POST', '/api/v1/auth/register', { json });
    expect([answer.status, detail(answer)]).toEqual([status, expected]);
  });

  it('lets only administrators publish and delete news, newest first', async () => {
    fake.setNews([{ title: 'Первая', content: 'a' }]);
    fake.addUser({ username: 'alex' });
    fake.addAdmin({ username: 'boss' });
    const item = { title: 'Патч', tag: 'ПАТЧ', author: 'Duskfen Team', telegram_post_url: null, content: 'Исправления' };
    expect((await call('POST', '/api/v1/admin/news', { json: item })).status).toBe(401);
    expect((await call('POST', '/api/v1/admin/news', { json: item, token: fake.tokenFor('alex') })).status).toBe(403);
    const published = await call('POST', '/api/v1/admin/news', { json: item, token: fake.tokenFor('boss') });
    expect(published.status).toBe(201);
    const list = await call('GET', '/api/v1/admin/news');
    expect((list.body as { title: string }[]).map((news) => news.title)).toEqual(['Патч', 'Первая']);

    const id = (published.body as { id: number }).id;
    expect((await call('DELETE', `/api/v1/admin/news/${id}`, { token: fake.tokenFor('alex') })).status).toBe(403);
    expect((await call('DELETE', `/api/v1/admin/news/${id}`, { token: fake.tokenFor('boss') })).status).toBe(200);
    expect((await call('DELETE', `/api/v1/admin/news/${id}`, { token: fake.tokenFor('boss') })).status).toBe(404);
    expect(fake.news.map((news) => news.title)).toEqual(['Первая']);
  });

  it('shows a ban in the profile and keeps banned users from the visuals', async () => {
    fake.addUser({ username: 'alex', is_banned: true, ban_reason: 'Читы' });
    const token = fake.tokenFor('alex');
    expect((await call('GET', '/api/v1/auth/profile', { token })).body).toMatchObject({ is_banned: true, ban_reason: 'Читы', is_admin: false, role: 'user' });
    expect((await call('GET', '/api/v1/manifest', { token })).status).toBe(403);
  });

  it('serves the update manifest uncached, the installer, and browser preflights', async () => {
    fake.setLatest({ version: '1.5.0', download_url: '/api/v1/launcher/download', size_bytes: 4 }, Buffer.from('MZ!!'));
    const latest = await call('GET', '/api/v1/launcher/latest.json');
    expect([latest.body, latest.headers.get('cache-control')]).toEqual([expect.objectContaining({ version: '1.5.0' }), 'no-cache']);
    const installer = await fetch(`${fake.url}/api/v1/launcher/download`);
    expect(Buffer.from(await installer.arrayBuffer()).toString()).toBe('MZ!!');
    const preflight = await fetch(`${fake.url}/api/v1/admin/news`, { method: 'OPTIONS' });
    expect([preflight.status, preflight.headers.get('access-control-allow-headers')]).toEqual([204, expect.stringContaining('Authorization')]);
  });

  it('cuts a body short on demand and lifts a fault after its count', async () => {
    fake.fail('/api/v1/launcher/download', { truncate: true, times: 1 });
    const cut = await fetch(`${fake.url}/api/v1/launcher/download`);
    await expect(cut.arrayBuffer()).rejects.toThrow();
    expect((await fetch(`${fake.url}/api/v1/launcher/download`)).status).toBe(200);
  });

  it('stops by itself when its lifetime is over', async () => {
    const brief = await TavixFake.start({ lifetimeMs: 20 });
    await new Promise((resolve) => setTimeout(resolve, 100));
    await expect(fetch(`${brief.url}/health`)).rejects.toThrow();
  });
});
