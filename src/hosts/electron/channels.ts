/** IPC channel names between the preload and the main process; the sandboxed preload repeats them as literals. */
export const CONTRACT_CHANNEL = 'core:contract';
export const NOTICE_CHANNEL = 'core:notice';
export const EVENT_CHANNEL = 'core:event';
export const requestChannel = (name: string): string => `core:request:${name}`;
