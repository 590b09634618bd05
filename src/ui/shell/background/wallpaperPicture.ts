import type { LauncherSettings } from '../../stores/settings/launcherSettings.js';
import { AUTO_WALLPAPER, BUILT_IN_WALLPAPERS, timeOfDayPicture } from './wallpaperTable.js';

export type WallpaperChoice = Pick<LauncherSettings, 'currentWallpaper' | 'customWallpaperUrl' | 'customWallpapersList'>;

/** The picture the background shows now: the clock's, the custom one, a table or folder entry, else the load-time auto picture. */
export function wallpaperPicture({ currentWallpaper, customWallpaperUrl, customWallpapersList }: WallpaperChoice, now: Date): string {
  if (currentWallpaper === 'auto') return timeOfDayPicture(now);
  if (currentWallpaper === 'custom' && customWallpaperUrl) return customWallpaperUrl;
  const entry =
    BUILT_IN_WALLPAPERS.find((wallpaper) => wallpaper.id === currentWallpaper) ??
    customWallpapersList.find((wallpaper) => wallpaper.id === currentWallpaper);
  return entry?.src ?? AUTO_WALLPAPER.src;
}

/** Darker settings dim the picture between 0.75 (darkness 0) and 0.35 (darkness 1). */
export function wallpaperBrightness(darkness: number): number {
  return Math.round((0.35 + (1 - darkness) * 0.4) * 1000) / 1000;
}

export function wallpaperFilter(blur: number, darkness: number): string {
  return `blur(${blur}px) brightness(${wallpaperBrightness(darkness)}) contrast(1.08) saturate(1.15)`;
}
