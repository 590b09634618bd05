import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

interface ReleaseRecord {
  binaries: { os: string; architecture: string; image_type: string; package: { link: string; name: string } }[];
  release_link: string;
  release_name: string;
  vendor: string;
  version_data: unknown;
}

/** Adoptium's newest real release with a Windows JRE, from which the fake's answers take their shape and names. */
function realRelease(major: number): ReleaseRecord {
  const file = major === 17 ? 'java17' : 'java21';
  const url = new URL(`../fixtures/real/adoptium/feature_releases_${file}_prism-reformatted.json`, import.meta.url);
  return (JSON.parse(readFileSync(url, 'utf8')) as ReleaseRecord[]).find((release) => windowsJre(release))!;
}

const CHUNK = 256 * 1024;
const LIFETIME_MS = 60_000;

/**
 * Adoptium's API (`/v3/assets/latest/<major>/hotspot`) and its release downloads on one loopback port.
 * Both roles point here; any fault can be switched on per test.
 */
export class AdoptiumFake {
  /** Status for the API to answer with instead of the release list. */
  apiStatus?: number;
  /** The API names a digest that the archive does not have. */
  wrongChecksum = false;
  /** The API answers without a checksum. */
  omitChecksum = false;
  /** Downloads come without a Content-Length. */
  omitLength = false;
  /** Wait before each download's body starts. */
  downloadDelayMs = 0;
  /** Status for downloads to answer with instead of the file. */
  downloadStatus?: number;
  readonly requests: string[] = [];
  private readonly releases = new Map<number, { path: string; archive: Buffer }>();
  private readonly files = new Map<string, Buffer>();

  private constructor(private readonly server: Server) {}

  static async start(): Promise<AdoptiumFake> {
    const server = createServer();
    const fake = new AdoptiumFake(server);
    server.on('request', (request, response) => void fake.answer(request, response));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    setTimeout(() => void fake.close(), LIFETIME_MS).unref();
    return fake;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** The latest release of a major: the API names it and the download serves `archive` under its real path. */
  release(major: number, archive: Buffer): string {
    const binary = windowsJre(realRelease(major))!;
    const path = new URL(binary.package.link).pathname.replace(/21|17/g, String(major));
    this.releases.set(major, { path, archive });
    this.files.set(path, archive);
    return path;
  }

  /** Serves a file under a fixed path, as the release downloads do for the fallback archives. */
  serve(path: string, archive: Buffer): void {
    this.files.set(path, archive);
  }

  hits(path: string): number {
    return this.requests.filter((seen) => seen === path).length;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((done) => this.server.close(() => done()));
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', this.url);
    this.requests.push(url.pathname);
    const latest = /^\/v3\/assets\/latest\/(\d+)\/hotspot$/.exec(url.pathname);
    if (latest) return this.answerLatest(Number(latest[1]), url.searchParams, response);
    const file = this.files.get(url.pathname);
    if (!file || this.downloadStatus) return void response.writeHead(this.downloadStatus ?? 404).end('Not Found');
    await delay(this.downloadDelayMs);
    response.writeHead(200, { 'Content-Type': 'application/zip', ...(this.omitLength ? {} : { 'Content-Length': file.length }) });
    for (let at = 0; at < file.length; at += CHUNK) response.write(file.subarray(at, at + CHUNK));
    response.end();
  }

  private answerLatest(major: number, query: URLSearchParams, response: ServerResponse): void {
    if (this.apiStatus) return void response.writeHead(this.apiStatus).end('{"errorMessage":"unavailable"}');
    const expected = { architecture: 'x64', image_type: 'jre', os: 'windows', vendor: 'eclipse' };
    if (Object.entries(expected).some(([key, value]) => query.get(key) !== value)) {
      return void response.writeHead(400).end('{"errorMessage":"unexpected query"}');
    }
    const release = this.releases.get(major);
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(release ? [this.latestRecord(major, release.path, release.archive)] : []));
  }

  private latestRecord(major: number, path: string, archive: Buffer): unknown {
    const real = realRelease(major);
    const binary = windowsJre(real)!;
    const digest = createHash('sha256').update(this.wrongChecksum ? 'something else' : archive).digest('hex');
    const name = path.split('/').at(-1)!;
    const pack = { ...binary.package, link: `${this.url}${path}`, name, size: archive.length, checksum: this.omitChecksum ? undefined : digest };
    return {
      binary: { ...binary, package: pack },
      release_link: real.release_link,
      release_name: real.release_name,
      vendor: real.vendor,
      version: real.version_data,
    };
  }
}

function windowsJre(release: ReleaseRecord): ReleaseRecord['binaries'][number] | undefined {
  return release.binaries.find((b) => b.os === 'windows' && b.architecture === 'x64' && b.image_type === 'jre');
}

function delay(ms: number): Promise<void> {
  return ms > 0 ? new Promise((done) => setTimeout(done, ms)) : Promise.resolve();
}
