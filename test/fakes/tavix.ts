import { createHash } from 'node:crypto';
import { LoopbackServer, type Fault, type LoopbackOptions, type RecordedRequest, type Reply } from './loopback.js';
import { ServiceFailure, TavixAccounts, type FakeProfile, type SeedUser } from './tavixAccounts.js';
import { bodyFields } from './tavixBody.js';

export type { Fault, RecordedRequest } from './loopback.js';
export type { FakeProfile, SeedUser } from './tavixAccounts.js';

/** One per-version visuals library. `jar_sha256` overrides the real digest, to serve a wrong one. */
export interface VisualsJar {
  mc_version: string;
  jar_filename: string;
  bytes: Buffer;
  jar_sha256?: string;
}

export interface NewsItem {
  id: number;
  title: string;
  content: string;
  tag: string;
  author: string;
  telegram_post_url: string | null;
  is_pinned: boolean;
  created_at: string;
  created_at_iso: string;
}

export interface TavixFakeOptions extends LoopbackOptions {
  now?: () => Date;
  codeCooldownMs?: number;
  onCode?: (email: string, code: string) => void;
}

type Route = (request: RecordedRequest, tail: string) => Reply;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Cache-Control',
};

const ok = (json: unknown, status = 200): Reply => ({ status, json });

/**
 * A loopback Tavix service: accounts by password and by e-mail code, profiles with bans and
 * administrators, the visuals manifest and its jars, the launcher update and the news feed.
 *
 *   const tavix = await TavixFake.start();          // stops by itself; stop() sooner
 *   tavix.addUser({ username: 'alex', password: 'secret-1' });
 *   const token = tavix.tokenFor('alex');           // or sign in, then tavix.lastCode(email)
 *   tavix.fail('/api/v1/manifest', { status: 500, times: 1 });
 *   createCore({ ..., endpoints: { tavixService: tavix.url } });
 */
export class TavixFake {
  private readonly accounts: TavixAccounts;
  private readonly routes = new Map<string, Route>();
  private visuals: VisualsJar[] = [];
  private latest: Record<string, unknown> = { version: '1.4.2', changelog: 'Текущая версия', size_bytes: 0, mandatory: false };
  private installer: Buffer = Buffer.from('MZ fake installer');
  private newsItems: NewsItem[] = [];
  private nextNewsId = 1;
  private server!: LoopbackServer;

  private constructor(private readonly now: () => Date, codeCooldownMs: number, onCode?: (email: string, code: string) => void) {
    this.accounts = new TavixAccounts({ now, codeCooldownMs, onCode });
    this.defineRoutes();
  }

  static async start(options: TavixFakeOptions = {}): Promise<TavixFake> {
    const fake = new TavixFake(options.now ?? (() => new Date()), options.codeCooldownMs ?? 60_000, options.onCode);
    fake.server = await LoopbackServer.start((request) => fake.handle(request), {
      ...options,
      headers: { ...CORS, ...options.headers },
    });
    return fake;
  }

  get url(): string {
    return this.server.url;
  }

  get requests(): RecordedRequest[] {
    return this.server.requests;
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.server.requestsTo(path);
  }

  fail(path: string, fault: Fault): void {
    this.server.fail(path, fault);
  }

  clearFaults(): void {
    this.server.clearFaults();
  }

  stop(): Promise<void> {
    return this.server.stop();
  }

  addUser(seed: SeedUser): FakeProfile {
    return this.accounts.add(seed);
  }

  addAdmin(seed: SeedUser): FakeProfile {
    return this.accounts.add({ ...seed, is_admin: true, role: 'admin' });
  }

  /** Changes a stored user, for instance to ban them: `update('alex', { is_banned: true })`. */
  updateUser(login: string, change: Partial<Omit<FakeProfile, 'id'>>): FakeProfile {
    return this.accounts.update(login, change);
  }

  /** A token for a stored user, as if they had signed in. */
  tokenFor(login: string): string {
    const user = this.accounts.find(login);
    if (!user) throw new Error(`No user ${login}`);
    return this.accounts.issueToken(user);
  }

  /** Every token of the user stops working, as when a session expires on the server. */
  expireSessions(login: string): void {
    const user = this.accounts.find(login);
    if (user) this.accounts.revokeTokens(user);
  }

  lastCode(email: string): string | undefined {
    return this.accounts.lastCode(email);
  }

  setVisuals(jars: VisualsJar[]): void {
    this.visuals = jars;
  }

  /** The update manifest as served, and optionally the installer's bytes. */
  setLatest(manifest: Record<string, unknown>, installer?: Buffer): void {
    this.latest = manifest;
    if (installer) this.installer = installer;
  }

  get news(): NewsItem[] {
    return this.newsItems;
  }

  /** The feed in the order given, as the service would send it. */
  setNews(items: Partial<NewsItem>[]): void {
    this.newsItems = items.map((item) => this.newsItem(item));
  }

  private async handle(request: RecordedRequest): Promise<Reply> {
    if (request.method === 'OPTIONS') return { status: 204 };
    const found = this.route(request);
    if (!found) return ok({ detail: 'Not Found' }, 404);
    try {
      return found.route(request, found.tail);
    } catch (error) {
      if (error instanceof ServiceFailure) return failure(error);
      throw error;
    }
  }

  /** Exact paths first, then the ones that end in a name or id. */
  private route(request: RecordedRequest): { route: Route; tail: string } | undefined {
    const exact = this.routes.get(`${request.method} ${request.path}`);
    if (exact) return { route: exact, tail: '' };
    for (const [key, route] of this.routes) {
      const [method, pattern] = key.split(' ');
      if (method !== request.method || !pattern.endsWith('*')) continue;
      const prefix = pattern.slice(0, -1);
      if (request.path.startsWith(prefix) && request.path.length > prefix.length) {
        return { route, tail: request.path.slice(prefix.length) };
      }
    }
    const known = [...this.routes.keys()].some((key) => key.endsWith(` ${request.path}`));
    return known ? { route: () => ok({ detail: 'Method Not Allowed' }, 405), tail: '' } : undefined;
  }

  private defineRoutes(): void {
    const health = () => ok({ status: 'ok', service: 'tavix-api' });
    this.on('GET /health', health);
    this.on('GET /api/v1/health', health);
    this.on('GET /api/health', health);
    this.on('GET /', () => ok({ name: 'Tavix API' }));

    this.on('POST /api/v1/auth/register', (request) => {
      const { username, email, password } = bodyFields(request, ['username', 'email', 'password']);
      return this.signedIn(this.accounts.register(username, email, password));
    });
    this.on('POST /api/v1/auth/login', (request) => {
      const { username, password } = bodyFields(request, ['username', 'password']);
      return this.signedIn(this.accounts.login(username, password));
    });
    this.on('POST /api/v1/auth/email/send-code', (request) => {
      const { email } = bodyFields(request, ['email'], ['nickname']);
      return ok({ message: this.accounts.sendCode(email) });
    });
    this.on('POST /api/v1/auth/email/register', (request) => {
      const { email, nickname, code, password } = bodyFields(request, ['email', 'nickname', 'code'], ['password']);
      return this.signedIn(this.accounts.registerWithCode(email, nickname, code, password));
    });
    this.on('POST /api/v1/auth/email/login', (request) => {
      const { email, code } = bodyFields(request, ['email', 'code']);
      return this.signedIn(this.accounts.loginWithCode(email, code));
    });
    this.on('GET /api/v1/auth/profile', (request) => ok(this.user(request)));

    this.on('GET /api/v1/manifest', (request) => {
      this.allowedVisuals(request);
      return ok({ versions: this.visuals.map(manifestEntry) });
    });
    this.on('GET /api/v1/manifest/download/*', (request, name) => {
      this.allowedVisuals(request);
      const jar = this.visuals.find((entry) => entry.jar_filename === name);
      if (!jar) throw new ServiceFailure(404, 'Файл не найден');
      return { status: 200, bytes: jar.bytes, headers: { 'Content-Disposition': `attachment; filename="${name}"` } };
    });

    this.on('GET /api/v1/launcher/latest.json', () => ({ status: 200, json: this.latest, headers: { 'Cache-Control': 'no-cache' } }));
    this.on('GET /api/v1/launcher/download', () => ({
      status: 200,
      bytes: this.installer,
      headers: { 'Content-Disposition': `attachment; filename="${String(this.latest.filename ?? 'TavixInstaller.exe')}"` },
    }));

    this.on('GET /api/v1/admin/news', () => ok(this.newsItems));
    this.on('POST /api/v1/admin/news', (request) => {
      this.admin(request);
      const fields = bodyFields(request, ['title', 'content'], ['tag', 'author', 'telegram_post_url']);
      if (!fields.title.trim() || !fields.content.trim()) throw new ServiceFailure(400, 'Заголовок и текст обязательны');
      const item = this.newsItem(fields);
      this.newsItems.unshift(item);
      return ok(item, 201);
    });
    this.on('DELETE /api/v1/admin/news/*', (request, id) => {
      this.admin(request);
      const index = this.newsItems.findIndex((item) => String(item.id) === id);
      if (index < 0) throw new ServiceFailure(404, 'Новость не найдена');
      this.newsItems.splice(index, 1);
      return ok({ success: true });
    });
  }

  private on(key: string, route: Route): void {
    this.routes.set(key, route);
  }

  private signedIn(user: FakeProfile): Reply {
    return ok({ access_token: this.accounts.issueToken(user), token_type: 'bearer', user });
  }

  private user(request: RecordedRequest): FakeProfile {
    return this.accounts.authenticate(request.headers.authorization);
  }

  private allowedVisuals(request: RecordedRequest): void {
    if (this.user(request).is_banned) throw new ServiceFailure(403, 'Ваш аккаунт заблокирован');
  }

  private admin(request: RecordedRequest): void {
    const user = this.user(request);
    if (!user.is_admin && user.role !== 'admin') throw new ServiceFailure(403, 'Недостаточно прав');
  }

  private newsItem(fields: Partial<NewsItem>): NewsItem {
    const at = this.now();
    const item: NewsItem = {
      id: fields.id ?? this.nextNewsId,
      title: fields.title ?? 'Новость',
      content: fields.content ?? '',
      tag: fields.tag || 'ОБНОВЛЕНИЕ',
      author: fields.author || 'Duskfen Team',
      telegram_post_url: fields.telegram_post_url || null,
      is_pinned: fields.is_pinned ?? false,
      created_at: fields.created_at ?? russianDate(at),
      created_at_iso: fields.created_at_iso ?? at.toISOString(),
    };
    this.nextNewsId = Math.max(this.nextNewsId, item.id) + 1;
    return item;
  }
}

function manifestEntry(jar: VisualsJar) {
  const digest = createHash('sha256').update(jar.bytes).digest('hex');
  return { mc_version: jar.mc_version, jar_filename: jar.jar_filename, jar_sha256: jar.jar_sha256 ?? digest };
}

function failure(error: ServiceFailure): Reply {
  const headers: Record<string, string> = error.status === 401 ? { 'WWW-Authenticate': 'Bearer' } : {};
  return { status: error.status, json: { detail: error.detail }, headers };
}

/** "dd.mm.yyyy HH:MM" in UTC, the form the news screen reads best. */
function russianDate(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getUTCDate())}.${two(at.getUTCMonth() + 1)}.${at.getUTCFullYear()} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
}
