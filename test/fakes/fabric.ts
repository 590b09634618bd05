import { readFileSync } from 'node:fs';
import type { Endpoints } from '../../src/core/endpoints.js';
import { generatedBody, generatedSha1, type GeneratedFile } from './generatedFiles.js';
import { LoopbackServer, type Fault, type Reply } from './loopback.js';

type Json = Record<string, unknown>;

function fixture<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(`../fixtures/real/fabric/${name}`, import.meta.url), 'utf8')) as T;
}

/** The loader build whose real launcher profile is stored; the list the fake offers starts with it. */
export const FABRIC_LOADER = '0.16.10';
const PROFILE_GAME = '1.21.4';
/** Size of a library that the real profile names without one. */
const UNSIZED_LIBRARY = 200_000;

export interface FabricLibraryRecord {
  name: string;
  url?: string;
  sha1?: string;
  size?: number;
}

export interface FabricFakeOptions {
  /** Library names whose `url` the profile leaves out, so they come from Fabric's Maven. */
  withoutUrl?: string[];
  lifetimeMs?: number;
  delayMs?: number;
  /** Changes a game version's profile after its addresses and digests are rewritten, before it is served. */
  editProfile?: (game: string, profile: Json) => void;
}

/**
 * Fabric's metadata service (`/v2/versions/loader/...`) and its Maven repository (below `/maven`) on
 * one loopback port. The loader list is the real one from 0.16.10 down, for the game versions the real
 * intermediary list names; the profile is the real 0.16.10 profile for that game version, with the
 * repository addresses pointed here and the library digests rewritten to match generated jars.
 */
export class FabricFake {
  bytesServed = 0;
  private readonly corrupted = new Set<string>();
  private readonly loaders = fixture<Json[]>('v2-versions-loader_prism-reformatted.json');
  private readonly games = new Set(fixture<{ version: string }[]>('v2-versions-intermediary_prism-reformatted.json').map((entry) => entry.version));
  private readonly launcherMeta = fixture<Json>('launcherMeta_fabric-loader-0.16.10_prism-reformatted.json');

  private constructor(
    readonly server: LoopbackServer,
    private readonly options: FabricFakeOptions,
  ) {
    this.loaders = this.loaders.slice(this.loaders.findIndex((loader) => loader.version === FABRIC_LOADER));
  }

  static async start(options: FabricFakeOptions = {}): Promise<FabricFake> {
    // The answers need the fake, and the fake needs the server's address.
    const built: { fake?: FabricFake } = {};
    const server = await LoopbackServer.start((request) => built.fake!.answer(request.path), { lifetimeMs: options.lifetimeMs });
    const fake = (built.fake = new FabricFake(server, options));
    return fake;
  }

  get url(): string {
    return this.server.url;
  }

  get endpoints(): Pick<Endpoints, 'fabricMeta' | 'fabricMaven'> {
    return { fabricMeta: this.url, fabricMaven: `${this.url}/maven` };
  }

  /** The profile's libraries for a game version, as served. */
  libraries(game: string): FabricLibraryRecord[] {
    return (this.profile(game).libraries as FabricLibraryRecord[]).map((library) => ({ ...library }));
  }

  fail(path: string, fault: Fault): void {
    this.server.fail(path, fault);
  }

  /** The next answers for the path carry a wrong byte, so no digest matches. */
  corrupt(path: string): void {
    this.corrupted.add(path);
  }

  stop(): Promise<void> {
    return this.server.stop();
  }

  private async answer(path: string): Promise<Reply> {
    if (this.options.delayMs) await new Promise((resolve) => setTimeout(resolve, this.options.delayMs));
    const list = /^\/v2\/versions\/loader\/([^/]+)$/.exec(path);
    if (list) return { status: 200, json: this.builds(list[1]) };
    const profile = /^\/v2\/versions\/loader\/([^/]+)\/([^/]+)\/profile\/json$/.exec(path);
    if (profile) {
      if (!this.games.has(profile[1]) || profile[2] !== FABRIC_LOADER) return { status: 400, json: 'no loader build for that version' };
      return { status: 200, json: this.profile(profile[1]) };
    }
    const file = path.startsWith('/maven/') ? this.mavenFile(path.slice('/maven/'.length)) : undefined;
    if (!file) return { status: 404, json: { error: 'not found' } };
    const bytes = Buffer.from(generatedBody(file));
    if (this.corrupted.has(path)) bytes[0] ^= 0xff;
    this.bytesServed += bytes.length;
    return { status: 200, bytes };
  }

  /** One element per loader build, newest first, as the real list for one game version is shaped. */
  private builds(game: string): Json[] {
    if (!this.games.has(game)) return [];
    const intermediary = { maven: `net.fabricmc:intermediary:${game}`, version: game, stable: true };
    return this.loaders.map((loader) => ({ loader, intermediary, launcherMeta: this.launcherMeta }));
  }

  private profile(game: string): Json {
    const text = readFileSync(new URL('../fixtures/real/fabric/profile-json_fabric-loader-0.16.10-1.21.4_ondisk.json', import.meta.url), 'utf8');
    const profile = JSON.parse(text.split(PROFILE_GAME).join(game)) as Json;
    for (const library of profile.libraries as FabricLibraryRecord[]) {
      const file = this.libraryFile(library.name, library.size);
      if (library.sha1) library.sha1 = generatedSha1(file);
      if (this.options.withoutUrl?.includes(library.name)) delete library.url;
      else library.url = `${this.url}/maven/`;
    }
    this.options.editProfile?.(game, profile);
    return profile;
  }

  private libraryFile(name: string, size: number | undefined): GeneratedFile {
    return { seed: mavenPathOf(name), size: size ?? UNSIZED_LIBRARY };
  }

  /** The jar behind a Maven path, sized as the real profile of any game version says. */
  private mavenFile(path: string): GeneratedFile | undefined {
    const game = /net\/fabricmc\/intermediary\/([^/]+)\//.exec(path)?.[1] ?? PROFILE_GAME;
    const library = (this.profile(game).libraries as FabricLibraryRecord[]).find((candidate) => mavenPathOf(candidate.name) === path);
    return library && this.libraryFile(library.name, library.size);
  }
}

/** group/as/folders/artifact/version/artifact-version.jar, as Maven lays a library out. */
export function mavenPathOf(name: string): string {
  const [group, artifact, version] = name.split(':');
  return `${group.replace(/\./g, '/')}/${artifact}/${version}/${artifact}-${version}.jar`;
}
