import type { CoreApi } from '../../bridge/index.js';

declare global {
  interface Window {
    coreApi?: CoreApi;
  }
}

/** The host's bridge to the core. */
export function coreApi(): CoreApi | undefined {
  return window.coreApi;
}
