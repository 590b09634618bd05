import { DEFAULT_JVM_ARGS } from '../../stores/settings/launcherSettings.js';
import type { SettingsStore } from '../../stores/settings/settingsStore.js';

export const RESET_QUESTION = 'Сбросить все параметры лаунчера на значения по умолчанию?';

/**
 * The footer's reset: folders, window, behaviour, JVM arguments and wallpaper go back to their
 * defaults; memory per version, wallpaper blur and darkness, widgets and the update address stay.
 * The service address is reset by the caller, which also owns the field that shows it.
 */
export function resetLauncherSettings(settings: SettingsStore): void {
  const state = settings.getState();
  state.setCustomMinecraftDir('');
  state.setVersionIsolationMode('isolated');
  state.setWindowResolution('default');
  state.setLauncherCloseBehavior('minimize');
  state.setShowQuickActionButtons(true);
  state.setCustomJvmArgs(DEFAULT_JVM_ARGS);
  state.setWallpaper('auto');
}
