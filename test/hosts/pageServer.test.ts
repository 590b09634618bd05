import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { PAGE_SECRET, upgradeStatus, usePageServer } from '../support/pageServer.js';

const serve = usePageServer();
const SECRET = PAGE_SECRET;

describe('browser host page server', () => {
  it.each([
    { name: 'the right key, origin and host', key: SECRET, origin: 'self', host: 'self', status: 101 },
    { name: 'a wrong key', key: 'b'.repeat(64), origin: 'self', host: 'self', status: 403 },
    { name: 'no key', key: undefined, origin: 'self', host: 'self', status: 403 },
    { name: 'a foreign origin', key: SECRET, origin: 'http://evil.example', host: 'self', status: 403 },
    { name: 'a page on another local port', key: SECRET, origin: 'http://127.0.0.1:1', host: 'self', status: 403 },
    { name: 'a foreign host (DNS rebinding)', key: SECRET, origin: 'self', host: 'rebind.example', status: 403 },
  ])('upgrade with $name answers $status', async ({ key, origin, host, status }) => {
    const served = await serve();
    const self = `127.0.0.1:${served.port}`;
    const headers: Record<string, string> = {
      Origin: origin === 'self' ? served.origin : origin,
      Host: host === 'self' ? self : `${host}:${served.port}`,
    };
    if (key) headers.Cookie = `tavix_key=${key}`;
    expect(await upgradeStatus(served.port, headers)).toBe(status);
  });

  it('hands the key over as a cookie and carries calls over the socket', async () => {
    const { origin } = await serve();
    const entry = await fetch(`${origin}/?key=${SECRET}`, { redirect: 'manual' });
    expect(entry.status).toBe(303);
    const cookie = entry.headers.get('set-cookie')!;
    expect(cookie).toMatch(/^tavix_key=a+; HttpOnly; SameSite=Strict; Path=\/$/);
    expect((await fetch(`${origin}/?key=wrong`)).status).toBe(403);

    const page = await fetch(`${origin}/`);
    expect(await page.text()).toContain('<script type="module" src="/__tavix/hosts/browser/client.js"></script>');

    const socket = new WebSocket(`${origin.replace('http', 'ws')}/__tavix/bridge`, {
      headers: { Origin: origin, Cookie: cookie.split(';')[0] },
    });
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const replies: unknown[] = [];
    socket.on('message', (data) => replies.push(JSON.parse(data.toString())));
    socket.send(JSON.stringify({ type: 'call', id: 1, name: 'getLaunchArgs', args: [] }));
    socket.send(JSON.stringify({ type: 'call', id: 2, name: 'noSuchThing', args: [] }));
    await expect.poll(() => replies.length).toBe(2);
    expect(replies).toContainEqual({ type: 'result', id: 1, value: { version: '1.21.4', autoLaunch: true } });
    expect(replies).toContainEqual({ type: 'error', id: 2, message: 'Неизвестная операция: noSuchThing' });
    socket.close();
  });

  it('refuses plain requests with a foreign Host and files outside the page folder', async () => {
    const { origin, port } = await serve();
    const status = await new Promise<number>((resolve) =>
      request({ host: '127.0.0.1', port, path: '/', headers: { Host: `evil.example:${port}` } }, (r) => resolve(r.statusCode!)).end(),
    );
    expect(status).toBe(403);
    expect((await fetch(`${origin}/..%2f..%2fetc%2fpasswd`)).status).toBe(404);
    expect((await fetch(`${origin}/__tavix/core/createCore.js`)).status).toBe(404);
  });
});
