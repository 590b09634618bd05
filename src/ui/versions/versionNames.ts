import { visualsVersions } from './versionLists.js';

/** Loader prefixes in the order they are tried; "fabric-tavixvisual" must come before "fabric". */
const LOADER_PREFIXES = ['fabric-tavixvisual', 'fabric', 'tavix', 'forge', 'neoforge', 'quilt'] as const;
/** The prefixes the catalog knows: those the launcher itself puts in front of ids. */
const NARROW_PREFIXES = LOADER_PREFIXES.slice(0, 4);

/** The catalog's id for a version chosen with the visuals client on. */
export const VISUALS_PREFIX = 'Fabric-TavixVisual-';

function stripPrefix(id: string | null | undefined, prefixes: readonly string[]): string {
  const trimmed = (id ?? '').trim();
  const lower = trimmed.toLowerCase();
  const prefix = prefixes.find((name) => lower.startsWith(`${name}-`));
  return prefix ? trimmed.slice(prefix.length + 1) : trimmed;
}

/** The base game version of an id: surrounding blanks and one loader prefix removed. */
export function stripLoaderPrefix(id: string | null | undefined): string {
  return stripPrefix(id, LOADER_PREFIXES);
}

/** The same removal with only the prefixes the launcher writes itself. */
export function stripNarrowPrefix(id: string | null | undefined): string {
  return stripPrefix(id, NARROW_PREFIXES);
}

/** "Minecraft Beta 1.7.3" for b1.7.3: old-era ids name their era. */
export function titleOf(id: string): string {
  switch (id[0]) {
    case 'b':
      return `Minecraft Beta ${id.slice(1)}`;
    case 'a':
      return `Minecraft Alpha ${id.slice(1)}`;
    case 'c':
      return `Minecraft Classic ${id.slice(1)}`;
    default:
      return `Minecraft ${id}`;
  }
}

export function versionDisplayName(id: string | null | undefined): string {
  const base = stripLoaderPrefix(id);
  return base ? titleOf(base) : 'Minecraft';
}

export function supportsVisuals(id: string | null | undefined): boolean {
  return visualsVersions.includes(stripLoaderPrefix(id));
}

/** Major, minor and patch of an id such as 1.20.4; null for snapshots and old-era ids. */
function numbersOf(id: string): { major: number; minor: number; patch: number } | null {
  const match = /^(\d+)\.(\d+)(?:\.(\d+))?/.exec(id);
  if (!match) return null;
  return { major: Number(match[1]), minor: Number(match[2]), patch: Number(match[3] ?? 0) };
}

function javaForRelease1(minor: number, patch: number): number {
  if (minor < 16) return 8;
  if (minor === 16) return patch >= 5 ? 17 : 8;
  if (minor < 20) return 17;
  if (minor === 20) return patch >= 5 ? 21 : 17;
  return 21;
}

/** The Java major the catalog shows for a version. */
export function catalogJavaMajor(id: string): number {
  const base = stripNarrowPrefix(id.toLowerCase());
  if (/^(a|b|c|rd-|inf-)/.test(base)) return 8;
  if (/^(26|25|24)\./.test(base)) return 25;
  const numbers = numbersOf(base);
  if (numbers?.major === 1) return javaForRelease1(numbers.minor, numbers.patch);
  if (numbers && numbers.major >= 2) return 25;
  return 21;
}

/** The second number of a version id (2 for 26.2, 20 for 1.20.1); 0 when the id does not start with two numbers. */
export function secondNumber(id: string): number {
  return numbersOf(id)?.minor ?? 0;
}
