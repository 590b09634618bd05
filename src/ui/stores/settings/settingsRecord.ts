import { isLocalAddress } from '../../serviceAddresses.js';
import { isRecord } from '../../storage.js';
import { defaultSettings, type PersistedSettings } from './launcherSettings.js';

type LoadRule = 'empty-means-default' | 'absent-means-default' | 'service-address';

/** Every persisted field with its load rule, in write order. */
const LOAD_RULES: { [K in keyof PersistedSettings]: LoadRule } = {
  language: 'empty-means-default',
  selectedVersion: 'empty-means-default',
  selectedLoader: 'empty-means-default',
  enableVisuals: 'absent-means-default',
  ramMinMb: 'empty-means-default',
  ramMaxMb: 'empty-means-default',
  versionRamMap: 'empty-means-default',
  versionIsolationMode: 'empty-means-default',
  windowResolution: 'empty-means-default',
  launcherCloseBehavior: 'empty-means-default',
  showQuickActionButtons: 'absent-means-default',
  customJvmArgs: 'empty-means-default',
  customMinecraftDir: 'empty-means-default',
  currentWallpaper: 'empty-means-default',
  customWallpaperUrl: 'empty-means-default',
  backendUrl: 'service-address',
  wallpaperBlur: 'absent-means-default',
  wallpaperDarkness: 'absent-means-default',
  updateUrl: 'empty-means-default',
  autoCheckUpdates: 'absent-means-default',
  autoInstallUpdates: 'absent-means-default',
  sidebarCollapsed: 'absent-means-default',
  sidebarOrder: 'empty-means-default',
  userSkinData: 'empty-means-default',
  homeWidgets: 'empty-means-default',
  quickButtonsConfig: 'empty-means-default',
};

const FIELDS = Object.keys(LOAD_RULES) as (keyof PersistedSettings)[];

function takesStored(rule: LoadRule, value: unknown): boolean {
  switch (rule) {
    case 'absent-means-default':
      return value !== undefined && value !== null;
    case 'empty-means-default':
      // Empty lists and objects are truthy, so they count as present.
      return Boolean(value);
    case 'service-address':
      return typeof value === 'string' && value !== '' && !isLocalAddress(value);
  }
}

/** A stored field of an unexpected type is taken as it is; only the load rules replace values. */
function takeStored<K extends keyof PersistedSettings>(settings: PersistedSettings, stored: Record<string, unknown>, field: K) {
  if (takesStored(LOAD_RULES[field], stored[field])) settings[field] = stored[field] as PersistedSettings[K];
}

/** Builds the record from the stored text field by field; anything unreadable gives the defaults. */
export function parseSettings(text: string | null): PersistedSettings {
  const settings = defaultSettings();
  if (text === null) return settings;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return settings;
  }
  if (!isRecord(stored)) return settings;
  for (const field of FIELDS) takeStored(settings, stored, field);
  return settings;
}

/** The persisted fields only, in write order; members the table does not list are dropped. */
export function serializeSettings(settings: PersistedSettings): string {
  const ordered: Record<string, unknown> = {};
  for (const field of FIELDS) ordered[field] = settings[field];
  return JSON.stringify(ordered);
}
