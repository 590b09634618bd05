import type { Launcher } from '../../launcherContext.js';
import type { ContentCategory } from '../../shell/tabs.js';
import type { QuickButton } from '../../stores/settings/launcherSettings.js';
import { stripLoaderPrefix } from '../../versions/versionNames.js';
import { isWebAddress } from './quickButtons.js';
import type { TileActions } from './quickTiles.js';
import { gameDirOf, joinPath, userFolderPath, versionFolderOf } from './versionFolders.js';

interface TileDeps {
  onOpenContent: (category: ContentCategory) => void;
  onCreateShortcut: () => void;
  openWindow?: (url: string) => void;
}

const openInNewWindow = (url: string) => void window.open(url, '_blank', 'noopener,noreferrer');

/** The tiles' actions over the settings of the moment of the click; folder failures are not reported. */
export function tileActions(launcher: Launcher, { onOpenContent, onCreateShortcut, openWindow = openInNewWindow }: TileDeps): TileActions {
  const { api, settings } = launcher;
  const openFolder = (dir: string) => void api.modrinthOpenPathFolder({ dir }).catch(() => undefined);
  const versionFolder = () => {
    const state = settings.getState();
    return versionFolderOf(state, stripLoaderPrefix(state.selectedVersion));
  };

  return {
    openContent: onOpenContent,
    openModsFolder: () => {
      const { customMinecraftDir, selectedVersion } = settings.getState();
      void api.modrinthOpenFolder({ customMcDir: customMinecraftDir, mcVersion: selectedVersion }).catch(() => undefined);
    },
    openVersionFolder: (subFolder) => openFolder(joinPath(versionFolder(), subFolder)),
    openGameFolder: () => openFolder(gameDirOf(settings.getState())),
    createShortcut: onCreateShortcut,
    openUserButton: ({ type, target }: QuickButton) => {
      if (!target) return;
      if (type === 'url' && isWebAddress(target)) return openWindow(target);
      if (type !== 'folder') return;
      const state = settings.getState();
      openFolder(userFolderPath(state, stripLoaderPrefix(state.selectedVersion), target));
    },
  };
}
