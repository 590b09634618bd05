import type { CoreApi } from '../../../bridge/index.js';
import type { SettingsStore } from '../../stores/settings/settingsStore.js';
import { readAsDataAddress } from './useImageDrop.js';

/** A dropped picture is shown at once, then saved as a user wallpaper named after the file. */
export async function applyDroppedWallpaper(file: File, api: CoreApi, settings: SettingsStore): Promise<void> {
  const address = await readAsDataAddress(file);
  settings.getState().setCustomWallpaper(address);
  try {
    const saved = await api.saveCustomWallpaper(address, file.name.split('.')[0]);
    if (!saved.success) console.error('Failed to save dropped wallpaper:', saved.error);
    const list = await api.getWallpapersList();
    if (Array.isArray(list)) settings.getState().setCustomWallpapersList(list);
  } catch (error) {
    console.error('Failed to save dropped wallpaper:', error);
  }
}
