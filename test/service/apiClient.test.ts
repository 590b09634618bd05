import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Http, HttpError } from '../../src/core/http.js';
import { ApiClient } from '../../src/service/apiClient.js';
import { TavixFake, type Fault } from '../fakes/tavix.js';

let fake: TavixFake;
beforeEach(async () => {
  fake = await TavixFake.start();
});
afterEach(() => fake.stop());

const client = (base = fake.url) => new ApiClient(new Http(), base);
const paths = () => fake.requests.map((request) => request.path);

describe('health check', () => {
  it('asks the health paths in order and the first HTTP 200 wins', async () => {
    fake.fail('/health', { status: 500 });
    fake.fail('/api/v1/health', { drop: true });
    const health = await client().checkHealth();
    expect(health).toEqual({ status: 'ok', online: true, detail: { status: 'ok', service: 'tavix-api' } });
    expect(paths()).toEqual(['/health', '/api/v1/health', '/api/health']);
  });

  it('falls back to the base address itself, "online" when its answer names no status', async () => {
    for (const path of ['/health', '/api/v1/health', '/api/health']) fake.fail(path, { status: 404 });
    expect(await client().checkHealth()).toEqual({ status: 'online', online: true, detail: { name: 'Tavix API' } });
    expect(paths()).toEqual(['/health', '/api/v1/health', '/api/health', '/']);
  });

  it.each<{ name: string; fault: Fault }>([
    { name: 'errors', fault: { status: 503 } },
    { name: 'other success statuses', fault: { status: 204, body: null } },
    { name: 'dropped connections', fault: { drop: true } },
  ])('is offline when every probe gives $name', async ({ fault }) => {
    fake.fail('*', fault);
    expect(await client().checkHealth()).toEqual({ status: 'offline', online: false, detail: 'Не удалось связаться с сервером Tavix' });
    expect(paths()).toHaveLength(4);
  });

  it('is offline for an address nobody listens on or that is no address at all', async () => {
    const gone = fake.url;
    await fake.stop();
    expect((await client().checkHealth(gone)).online).toBe(false);
    expect((await client().checkHealth('not an address')).online).toBe(false);
  });

  it('probes a given address without trailing slashes and never sends the token there', async () => {
    const api = client('http://127.0.0.1:9');
    api.setToken('secret');
    expect((await api.checkHealth(`${fake.url}//`)).online).toBe(true);
    expect(paths()).toEqual(['/health']);
    expect(fake.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('service errors', () => {
  async function failure(attempt: Promise<unknown>): Promise<HttpError> {
    const error = await attempt.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(HttpError);
    return error as HttpError;
  }

  it.each<{ name: string; fault?: Fault; message: string; status: number | undefined }>([
    { name: 'a text detail', message: 'Неверный логин или пароль', status: 401 },
    {
      name: 'a detail list, as its JSON text',
      fault: { status: 422, body: { detail: [{ type: 'missing', loc: ['body', 'password'], msg: 'Field required' }] } },
      message: '[{"type":"missing","loc":["body","password"],"msg":"Field required"}]',
      status: 422,
    },
    { name: 'no body', fault: { status: 502, body: null }, message: 'HTTP 502', status: 502 },
    { name: 'a body that is not JSON', fault: { invalidJson: true }, message: 'Сервер вернул ответ не в формате JSON', status: undefined },
    { name: 'a dropped connection, as the transport says it', fault: { drop: true }, message: 'other side closed', status: undefined },
  ])('carry $name', async ({ fault, message, status }) => {
    if (fault) fake.fail('/api/v1/auth/login', fault);
    const error = await failure(client().login('nobody', 'wrong-password'));
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
  });
});

describe('requests', () => {
  it('adds the token only once one is set, and takes the token of a sign-in', async () => {
    fake.addUser({ username: 'alex', password: 'secret-1' });
    const api = client(`${fake.url}/`);
    await expect(api.getProfile()).rejects.toThrow('Not authenticated');
    const answer = await api.login('alex', 'secret-1');
    expect(api.getToken()).toBe(answer.access_token);
    expect(await api.getProfile()).toMatchObject({ username: 'alex', is_banned: false, is_admin: false });
    const [signIn, withToken] = [fake.requestsTo('/api/v1/auth/login')[0], fake.requestsTo('/api/v1/auth/profile')[1]];
    expect(signIn.headers.authorization).toBeUndefined();
    expect(withToken.headers.authorization).toBe(`Bearer ${answer.access_token}`);
  });

  it('leaves the password out of an e-mail registration when it is empty', async () => {
    const api = new ApiClient(new Http(), fake.url);
    await api.sendEmailCode('New@Example.com', 'Newbie');
    const answer = await api.registerWithEmailCode('new@example.com', 'Newbie', fake.lastCode('new@example.com')!, '');
    expect(JSON.parse(fake.requestsTo('/api/v1/auth/email/register')[0].body)).toEqual({
      email: 'new@example.com',
      nickname: 'Newbie',
      code: expect.any(String),
    });
    expect(api.getToken()).toBe(answer.access_token);
  });

  it('reads the visuals manifest and downloads a jar whose digest it names', async () => {
    const bytes = Buffer.from('visuals library for 1.21.4');
    fake.setVisuals([{ mc_version: '1.21.4', jar_filename: 'tavix visuals+1.21.4.jar', bytes }]);
    fake.addUser({ username: 'alex' });
    const api = client();
    api.setToken(fake.tokenFor('alex'));
    const { versions } = await api.getManifest();
    expect(versions).toEqual([
      { mc_version: '1.21.4', jar_filename: 'tavix visuals+1.21.4.jar', jar_sha256: createHash('sha256').update(bytes).digest('hex') },
    ]);
    expect(await api.downloadJar(versions[0].jar_filename)).toEqual(bytes);
    await expect(api.downloadJar('../auth/profile')).rejects.toThrow('Файл не найден');
  });
});
