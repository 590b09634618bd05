import type { CoreApi, DataAddress } from '../../../bridge/index.js';
import type { SettingsStore } from '../../stores/settings/settingsStore.js';

/** Asks the core for the Wallpapers folder's pictures again. */
export async function reloadWallpapers(api: CoreApi, settings: SettingsStore): Promise<void> {
  try {
    const list = await api.getWallpapersList();
    if (Array.isArray(list)) settings.getState().setCustomWallpapersList(list);
  } catch (error) {
    console.error('Failed to get wallpapers list:', error);
  }
}

/** A chosen picture is shown at once, then saved into the Wallpapers folder under `name`, and the list is read again. */
export async function chooseWallpaperPicture(address: DataAddress, name: string, api: CoreApi, settings: SettingsStore): Promise<void> {
  settings.getState().setCustomWallpaper(address);
  try {
    const saved = await api.saveCustomWallpaper(address, name);
    if (!saved.success) console.error('Failed to save wallpaper:', saved.error);
  } catch (error) {
    console.error('Failed to save wallpaper:', error);
  }
  await reloadWallpapers(api, settings);
}

/** A file's name up to its first dot names the saved copy. */
export const pictureName = (fileName: string): string => fileName.split('.')[0];
