import type { RequestName } from '../bridge/index.js';

/** Operations of the bridge whose handlers are still to come. Each answers in its way of failing. */
export const PENDING_REQUESTS: ReadonlySet<RequestName> = new Set<RequestName>([
  'selectWallpaper',
  'getWallpapersList',
  'openWallpapersFolder',
  'saveCustomWallpaper',
]);

export const PENDING_TEXT = 'Эта функция ещё не готова в этой сборке лаунчера';
