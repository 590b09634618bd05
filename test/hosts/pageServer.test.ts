import { request } from 'node:http';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { PageServer } from '../../src/hosts/browser/server.js';
import { StaticFiles } from '../../src/hosts/browser/staticFiles.js';
import { makeTestCore } from '../support/testCore.js';
import { useTempDirs } from '../support/tempDir.js';

const tempDir = useTempDirs();
const SECRET = 'a'.repeat(64);
const servers: PageServer[] = [];
afterEach(async () => Promise.all(servers.splice(0).map((server) => server.close())));

async function serve() {
  const root = tempDir();
  mkdirSync(join(root, 'ui'), { recursive: true });
  writeFileSync(join(root, 'ui', 'index.html'), '<html><head><title>t</title></head><body></body></html>');
  const { core } = makeTestCore(root, { argv: ['-v', '1.21.4'] });
  const server = new PageServer({ files: new StaticFiles(join(root, 'ui'), join(root, 'code')), secret: SECRET, onPageReady: () => {} });
  servers.push(server);
  server.attach(core);
  const origin = await server.listen(0);
  return { origin, port: new URL(origin).port, server };
}

/** A raw upgrade attempt: the status the server answered with, 101 when it let the socket through. */
function upgradeStatus(port: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const attempt = request({
      host: '127.0.0.1',
      port,
      path: '/__tavix/bridge',
      headers: { Connection: 'Upgrade', Upgrade: 'websocket', 'Sec-WebSocket-Version': '13', 'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==', ...headers },
      timeout: 5000,
    });
    attempt.on('upgrade', (_response, socket) => {
      socket.destroy();
      resolve(101);
    });
    attempt.on('response', (response) => resolve(response.statusCode ?? 0));
    attempt.on('error', reject);
    attempt.end();
  });
}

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
