import { once } from 'node:events';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { PAGE_SECRET, upgradeStatus, usePageServer } from '../support/pageServer.js';

const serve = usePageServer();

/** Who may open the bridge socket beyond the cases of the page server's own tests. */
describe('the browser host bridge refuses', () => {
  it.each([
    { name: 'a client that sends no Origin', origin: undefined },
    { name: 'an opaque origin (sandboxed frame, file page)', origin: 'null' },
    { name: 'its own address over https', origin: 'https://127.0.0.1:PORT' },
    { name: 'its own port under the name localhost', origin: 'http://localhost:PORT' },
    { name: 'an origin that only starts like its own', origin: 'http://127.0.0.1:PORT.evil.example' },
  ])('$name', async ({ origin }) => {
    const { port } = await serve();
    const headers: Record<string, string> = { Cookie: `tavix_key=${PAGE_SECRET}` };
    if (origin) headers.Origin = origin.replace('PORT', port);
    expect(await upgradeStatus(port, headers)).toBe(403);
  });

  it.each([
    { name: 'the key one character short', cookie: `tavix_key=${PAGE_SECRET.slice(1)}` },
    { name: 'the key with a character more', cookie: `tavix_key=${PAGE_SECRET}a` },
    { name: 'the key under another cookie name', cookie: `key=${PAGE_SECRET}` },
    { name: 'a key of other characters of the same length', cookie: `tavix_key=${'é'.repeat(32)}` },
  ])('$name', async ({ cookie }) => {
    const { origin, port } = await serve();
    expect(await upgradeStatus(port, { Origin: origin, Cookie: cookie })).toBe(403);
  });

  it('a key in the bridge address instead of the cookie, and a socket on any other path', async () => {
    const { origin, port } = await serve();
    expect(await upgradeStatus(port, { Origin: origin }, `/__tavix/bridge?key=${PAGE_SECRET}`)).toBe(403);
    expect(await upgradeStatus(port, { Origin: origin, Cookie: `tavix_key=${PAGE_SECRET}` }, '/__tavix/bridge/')).toBe(403);
    expect(await upgradeStatus(port, { Origin: origin, Cookie: `tavix_key=${PAGE_SECRET}` }, '/')).toBe(403);
  });

  it('the name localhost in the Host header, even from a matching origin', async () => {
    const { port } = await serve();
    const headers = { Host: `localhost:${port}`, Origin: `http://localhost:${port}`, Cookie: `tavix_key=${PAGE_SECRET}` };
    expect(await upgradeStatus(port, headers)).toBe(403);
  });
});

describe('the key', () => {
  it('never stays in the address or in the page once exchanged for the cookie', async () => {
    const { origin } = await serve();
    const entry = await fetch(`${origin}/?key=${PAGE_SECRET}`, { redirect: 'manual' });
    expect(entry.headers.get('location')).toBe('/');
    const page = await fetch(`${origin}/`, { headers: { Cookie: entry.headers.get('set-cookie')!.split(';')[0] } });
    expect(await page.text()).not.toContain(PAGE_SECRET);
  });
});

describe('a connected page', () => {
  it('reaches only the operations of the contract, whatever name it sends', async () => {
    const { origin } = await serve();
    const socket = new WebSocket(`${origin.replace('http', 'ws')}/__tavix/bridge`, { headers: { Origin: origin, Cookie: `tavix_key=${PAGE_SECRET}` } });
    await once(socket, 'open');
    const replies: { id: number; message?: string }[] = [];
    socket.on('message', (data) => replies.push(JSON.parse(data.toString())));
    const names = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'registry', 'callUnchecked'];
    socket.send('not json at all');
    names.forEach((name, id) => socket.send(JSON.stringify({ type: 'call', id, name, args: [] })));
    await expect.poll(() => replies.length).toBe(names.length);
    expect(replies.sort((a, b) => a.id - b.id).map((reply) => reply.message)).toEqual(names.map((name) => `Неизвестная операция: ${name}`));
    socket.close();
  });
});
