// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { userErrorText } from '../../../src/ui/bridge/errorText.js';
import {
  createWebFallback,
  DESKTOP_ONLY_TEXT,
  LAUNCH_DESKTOP_ONLY_TEXT,
  MICROSOFT_DESKTOP_ONLY_TEXT,
} from '../../../src/ui/bridge/webFallback/webFallback.js';
import { WEB_PROTECTED_MARKER, webSecretBox } from '../../../src/ui/bridge/webFallback/webSecrets.js';
import { MemoryStorage } from '../../support/fakeCoreApi.js';

/** A small stand-in for the Tavix service on loopback: one user, one token, /health down. */
let server: Server;
let service: string;
let healthUp = false;

async function bodyOf(request: IncomingMessage): Promise<Record<string, unknown>> {
  let text = '';
  for await (const chunk of request) text += chunk;
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    const reply = (status: number, body: unknown) => response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    if (request.url === '/health') return reply(healthUp ? 200 : 503, { status: 'ok' });
    if (request.url === '/') return reply(200, { name: 'tavix' });
    if (request.url === '/api/v1/auth/login') {
      const { password } = await bodyOf(request);
      return password === 'right' ? reply(200, { access_token: 'tok-1', token_type: 'bearer' }) : reply(401, { detail: 'Неверный логин или пароль' });
    }
    if (request.url === '/api/v1/auth/profile') {
      return request.headers.authorization === 'Bearer tok-1' ? reply(200, { id: 1, username: 'alex' }) : reply(401, { detail: 'Not authenticated' });
    }
    reply(404, { detail: { error: 'not found' } });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  service = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setTimeout(() => server.close(), 30_000).unref();
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

async function memoryKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

function fallback(stored: Record<string, string> = {}) {
  const storage = new MemoryStorage(stored);
  return { storage, api: createWebFallback({ storage, defaultServiceUrl: service, secrets: webSecretBox(memoryKey) }) };
}

describe('web fallback: the Tavix service', () => {
  it('signs in straight at the service and keeps the token sealed', async () => {
    const { api, storage } = fallback();
    await expect(api.apiGetProfile()).rejects.toThrow('Not authenticated');
    await expect(api.apiLogin({ username: 'alex', password: 'wrong' })).rejects.toThrow('Неверный логин или пароль');

    expect(await api.apiLogin({ username: 'alex', password: 'right' })).toEqual({ access_token: 'tok-1', token_type: 'bearer' });
    expect(await api.apiGetProfile()).toEqual({ id: 1, username: 'alex' });
    expect(await api.loadSession()).toMatchObject({ token: 'tok-1', user: { username: 'alex' } });
    expect(storage.getItem('tavix_token')?.startsWith(WEB_PROTECTED_MARKER)).toBe(true);
    expect(storage.dump()).not.toContain('tok-1');

    await api.clearSession();
    expect(await api.loadSession()).toBeNull();
    await expect(api.apiGetProfile()).rejects.toThrow('Not authenticated');
  });

  it('ignores a stored address on this machine and reports JSON details as text', async () => {
    const { api } = fallback({ tavix_server_url: 'http://localhost:1' });
    expect(await api.getServerUrl()).toBe(service);
    await expect(api.apiGetManifest()).rejects.toThrow('{"error":"not found"}');
  });

  it('checks health at /health, then at the base address, and names the first failure', async () => {
    const { api } = fallback();
    expect(await api.checkServerHealth()).toEqual({ status: 'online', online: true, detail: '{"name":"tavix"}' });
    healthUp = true;
    expect(await api.checkServerHealth(`${service}/`)).toMatchObject({ status: 'ok', online: true });
    healthUp = false;
    expect(await api.checkServerHealth('http://127.0.0.1:9')).toMatchObject({ status: 'offline', online: false, detail: expect.any(String) });
  });
});

describe('web fallback: what only the desktop app can do', () => {
  it('answers with the fixed texts and empty values', async () => {
    const { api } = fallback();
    await expect(api.msLogin()).rejects.toThrow(MICROSOFT_DESKTOP_ONLY_TEXT);
    expect(await api.launchGame({ mcVersion: '1.21.4', username: 'a', ramMaxMb: 4096, ramMinMb: 2048 })).toEqual({
      success: false,
      error: LAUNCH_DESKTOP_ONLY_TEXT,
    });
    expect(await api.getInstalledVersions()).toEqual([]);
    expect(await api.selectDirectory()).toBeNull();
    expect(await api.downloadVersion({ mcVersion: '1.21.4', loaderType: 'vanilla', enableVisuals: true, customMcDir: '' })).toEqual({
      success: false,
      error: DESKTOP_ONLY_TEXT,
    });
    await expect(api.openLogsFolder()).rejects.toThrow(DESKTOP_ONLY_TEXT);
    expect(await api.elybyGetSkinInfo('Kira Z')).toEqual({ skinUrl: expect.stringMatching(/\/skins\/Kira%20Z\.png$/), skinModel: 'classic' });
  });
});

describe('web fallback: links', () => {
  it('opens only web pages, in a window that cannot reach back into the launcher', async () => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    try {
      const { api } = fallback();
      expect(await api.openExternal('https://account.ely.by/register')).toBe(true);
      expect(await api.openExternal('javascript:alert(1)')).toBe(false);
      expect(open.mock.calls).toEqual([['https://account.ely.by/register', '_blank', 'noopener,noreferrer']]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('web fallback: token protection', () => {
  it('seals with a fresh IV each time, reads plain values of before and refuses what the desktop sealed', async () => {
    const box = webSecretBox(memoryKey);
    const first = await box.protect('token');
    expect(first).not.toBe(await box.protect('token'));
    expect(await box.unprotect(first)).toBe('token');
    expect(await box.unprotect('plain-old')).toBe('plain-old');
    await expect(box.unprotect('tavix-protected:v1:AAAA')).rejects.toThrow();
  });
});

describe('error texts for the screen', () => {
  it.each([
    [new Error("Error invoking remote method 'core:request:apiLogin': Error: Неверный пароль"), 'Неверный пароль'],
    [new Error('Неверный пароль'), 'Неверный пароль'],
    [new Error("Error invoking remote method 'core:request:apiLogin': Error: "), 'Произошла неизвестная ошибка'],
    [undefined, 'Произошла неизвестная ошибка'],
  ])('%s reads %s', (error, text) => {
    expect(userErrorText(error)).toBe(text);
  });
});
