import type { CoreStreams, StreamName } from '../../bridge/index.js';

/** Messages between the page and the browser host over the one WebSocket. */
export type PageMessage =
  | { type: 'ready' }
  | { type: 'call'; id: number; name: string; args: unknown[] }
  | { type: 'notice'; name: string };

export type HostMessage =
  | { type: 'result'; id: number; value: unknown }
  | { type: 'error'; id: number; message: string }
  | { [K in StreamName]: { type: 'event'; stream: K; payload: CoreStreams[K] } }[StreamName];

export const BRIDGE_PATH = '/__tavix/bridge';
export const CLIENT_SCRIPT_PATH = '/__tavix/hosts/browser/client.js';
export const KEY_COOKIE = 'tavix_key';
export const KEY_QUERY = 'key';
