import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ModrinthHit, ModrinthVersion } from '../../src/bridge/index.js';

const fixture = (name: string): unknown =>
  JSON.parse(readFileSync(new URL(`../fixtures/modrinth/${name}`, import.meta.url), 'utf8'));

export const SEARCH_HITS = fixture('search-hits.json') as ModrinthHit[];
export const PROJECT_VERSIONS = fixture('project-versions.json') as ModrinthVersion[];

export type FakeRoute = 'search' | 'versions' | 'files';

/** What the fake received, with the JSON-list parameters already read. */
export interface ReceivedRequest {
  route: FakeRoute | 'unknown';
  path: string;
  query: URLSearchParams;
  userAgent?: string;
  facets?: string[][];
  gameVersions?: string[];
  loaders?: string[];
}

export interface FakeFile {
  body: Buffer;
  /** Send Content-Length (default); without it the body goes out chunked. */
  withLength?: boolean;
  /** Announce the whole length but end the connection after this many bytes. */
  cutAfter?: number;
}

/** Stops by itself even when a test forgets to close it. */
const LIFETIME_MS = 60_000;
const CHUNKS = 4;

/**
 * A loopback stand-in for Modrinth's API v2 and its file host: search filtered by facets, project
 * versions filtered by game version and loader, file bodies with or without a length, and faults.
 */
export class ModrinthFake {
  readonly received: ReceivedRequest[] = [];
  hits: ModrinthHit[] = structuredClone(SEARCH_HITS);
  versions: ModrinthVersion[] = structuredClone(PROJECT_VERSIONS);
  /** Routes that answer with this HTTP status instead. */
  readonly failing = new Map<FakeRoute, number>();
  /** Routes that answer with nothing found. */
  readonly empty = new Set<'search' | 'versions'>();
  private readonly files = new Map<string, FakeFile>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<ModrinthFake> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const fake = new ModrinthFake(server, `http://127.0.0.1:${port}`);
    server.on('request', (request, response) => void fake.handle(request, response));
    setTimeout(() => void fake.close(), LIFETIME_MS).unref();
    return fake;
  }

  /** Serves `file` and returns its address. */
  addFile(name: string, file: FakeFile): string {
    this.files.set(name, file);
    return `${this.url}/files/${encodeURIComponent(name)}`;
  }

  requestsTo(route: FakeRoute): ReceivedRequest[] {
    return this.received.filter((request) => request.route === route);
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', this.url);
    const received = record(url, request);
    this.received.push(received);
    if (received.route === 'unknown') return answer(response, 404, { error: 'not_found' });
    const status = this.failing.get(received.route);
    if (status) return answer(response, status, { error: 'fake_failure', description: 'Injected failure' });
    if (received.route === 'search') return answer(response, 200, this.search(received));
    if (received.route === 'versions') return answer(response, 200, this.projectVersions(url.pathname, received));
    await this.serveFile(decodeURIComponent(url.pathname.slice('/files/'.length)), response);
  }

  private search({ query, facets = [] }: ReceivedRequest) {
    const offset = Number(query.get('offset') ?? 0);
    const limit = Number(query.get('limit') ?? 10);
    const matching = this.empty.has('search') ? [] : this.hits.filter((hit) => facets.every((group) => group.some((f) => hasFacet(hit, f))));
    return { hits: matching.slice(offset, offset + limit), offset, limit, total_hits: matching.length };
  }

  private projectVersions(path: string, { gameVersions, loaders }: ReceivedRequest): ModrinthVersion[] {
    if (this.empty.has('versions')) return [];
    const projectId = decodeURIComponent(path.split('/')[3]);
    return this.versions.filter(
      (version) =>
        version.project_id === projectId &&
        (!gameVersions || gameVersions.some((v) => version.game_versions?.includes(v))) &&
        (!loaders || loaders.some((l) => version.loaders?.includes(l))),
    );
  }

  private async serveFile(name: string, response: ServerResponse): Promise<void> {
    const file = this.files.get(name);
    if (!file) return answer(response, 404, { error: 'not_found' });
    const headers: Record<string, string | number> = { 'Content-Type': 'application/java-archive' };
    if (file.withLength !== false) headers['Content-Length'] = file.body.length;
    response.writeHead(200, headers);
    const sent = file.cutAfter === undefined ? file.body : file.body.subarray(0, file.cutAfter);
    const step = Math.max(1, Math.ceil(sent.length / CHUNKS));
    for (let at = 0; at < sent.length; at += step) {
      response.write(sent.subarray(at, at + step));
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    if (file.cutAfter === undefined) response.end();
    else response.destroy();
  }
}

function record(url: URL, request: IncomingMessage): ReceivedRequest {
  const query = url.searchParams;
  const received: ReceivedRequest = { route: routeOf(url.pathname), path: url.pathname, query };
  const userAgent = request.headers['user-agent'];
  if (userAgent) received.userAgent = userAgent;
  if (query.has('facets')) received.facets = JSON.parse(query.get('facets')!) as string[][];
  if (query.has('game_versions')) received.gameVersions = JSON.parse(query.get('game_versions')!) as string[];
  if (query.has('loaders')) received.loaders = JSON.parse(query.get('loaders')!) as string[];
  return received;
}

function routeOf(path: string): FakeRoute | 'unknown' {
  if (path === '/v2/search') return 'search';
  if (/^\/v2\/project\/[^/]+\/version$/.test(path)) return 'versions';
  if (path.startsWith('/files/')) return 'files';
  return 'unknown';
}

function hasFacet(hit: ModrinthHit, facet: string): boolean {
  const [field, value] = facet.split(':');
  if (field === 'project_type') return hit.project_type === value;
  if (field === 'categories') return hit.categories.includes(value);
  if (field === 'versions') return Array.isArray(hit.versions) && hit.versions.includes(value);
  return false;
}

function answer(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
  response.end(text);
}
