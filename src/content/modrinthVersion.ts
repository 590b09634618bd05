/** Loader prefixes a version id may carry, longest first so "fabric-tavixvisual-" never leaves "tavixvisual-". */
const LOADER_PREFIXES = ['fabric-tavixvisual-', 'fabric-', 'tavix-', 'forge-'];

/** Releases Modrinth projects rarely list yet; their content is searched as 1.21.4. */
const MODRINTH_FALLBACK_VERSION = '1.21.4';

/** "all" or a blank version means no version filter and no version folder. */
export function isVersionGiven(version: string | undefined): version is string {
  const trimmed = version?.trim() ?? '';
  return trimmed !== '' && trimmed !== 'all';
}

export function stripLoaderPrefix(version: string): string {
  const lower = version.toLowerCase();
  const prefix = LOADER_PREFIXES.find((candidate) => lower.startsWith(candidate));
  return prefix ? version.slice(prefix.length) : version;
}

/** The plain release number sent to Modrinth for a version id. */
export function modrinthGameVersion(version: string): string {
  const plain = stripLoaderPrefix(version).trim();
  if (plain.startsWith('26.') || plain === '1.21.11') return MODRINTH_FALLBACK_VERSION;
  return plain;
}
