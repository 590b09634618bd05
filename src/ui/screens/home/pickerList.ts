import type { InstalledVersionInfo } from '../../../bridge/index.js';
import { legacyVersions, releaseVersions } from '../../versions/versionLists.js';
import { stripLoaderPrefix, supportsVisuals, versionDisplayName } from '../../versions/versionNames.js';

export type PickerFilter = 'all' | 'installed' | 'visuals' | 'release';

/** Every installed id and its base version, in lower case. */
export function installedSetOf(installed: readonly InstalledVersionInfo[]): Set<string> {
  const set = new Set<string>();
  for (const { id } of installed) {
    set.add(id.toLowerCase());
    set.add(stripLoaderPrefix(id).toLowerCase());
  }
  return set;
}

/** Installed base versions first, in the core's order, then the built-in releases and old versions; each once. */
export function pickerListOf(installed: readonly InstalledVersionInfo[]): string[] {
  const seen = new Set<string>();
  const list: string[] = [];
  for (const id of [...installed.map((version) => stripLoaderPrefix(version.id)), ...releaseVersions, ...legacyVersions]) {
    const key = id.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    list.push(id);
  }
  return list;
}

function keeps(filter: PickerFilter, id: string, installedSet: ReadonlySet<string>): boolean {
  switch (filter) {
    case 'installed':
      return installedSet.has(stripLoaderPrefix(id).toLowerCase());
    case 'visuals':
      return supportsVisuals(id);
    case 'release':
      return !/^[bac]/.test(id);
    default:
      return true;
  }
}

function matches(id: string, query: string): boolean {
  return [id, stripLoaderPrefix(id), versionDisplayName(id)].some((text) => text.toLowerCase().includes(query));
}

export function filterPicker(list: readonly string[], filter: PickerFilter, search: string, installedSet: ReadonlySet<string>): string[] {
  const query = search.trim().toLowerCase();
  return list.filter((id) => keeps(filter, id, installedSet) && (!query || matches(id, query)));
}
