import type { SettingsState } from '../../stores/settings/settingsStore.js';

/** The default game directory as the screen writes it; the core reads it as the real one. */
export const DEFAULT_GAME_DIR = '%APPDATA%\\.minecraft';

type FolderSettings = Pick<SettingsState, 'customMinecraftDir' | 'versionIsolationMode'>;

export function gameDirOf(settings: Pick<SettingsState, 'customMinecraftDir'>): string {
  return settings.customMinecraftDir || DEFAULT_GAME_DIR;
}

/** Names are joined with "\"; a game directory written the POSIX way keeps "/" so the path stays one. */
export function joinPath(root: string, ...names: string[]): string {
  const separator = root.startsWith('/') ? '/' : '\\';
  return [root.replace(/[\\/]+$/, ''), ...names].join(separator);
}

/** "1.20" for 1.20.1; an id that does not begin with two numbers stands for itself. */
function familyOf(base: string): string {
  return /^\d+\.\d+/.exec(base)?.[0] ?? base;
}

/** The folder a launch of the version gives the game, by isolation mode. */
export function versionFolderOf(settings: FolderSettings, baseId: string): string {
  const gameDir = gameDirOf(settings);
  switch (settings.versionIsolationMode) {
    case 'isolated':
      return joinPath(gameDir, 'versions', baseId);
    case 'family':
      return joinPath(gameDir, 'versions', `family_${familyOf(baseId)}`);
    default:
      return gameDir;
  }
}

/** A drive letter with ":", or a leading slash of either kind. */
export function isAbsolutePath(target: string): boolean {
  return /^[a-zA-Z]:/.test(target) || /^[\\/]/.test(target);
}

/** Where a user-made folder button leads: an absolute target itself, else that name inside the version folder. */
export function userFolderPath(settings: FolderSettings, baseId: string, target: string): string {
  return isAbsolutePath(target) ? target : joinPath(versionFolderOf(settings, baseId), target);
}
