import type { CoreStreams, StreamListener, StreamName, Unsubscribe } from '../bridge/index.js';
import type { MainWindow } from './platform.js';

/** The core's event streams. Events go only to an existing main window; without one they are dropped. */
export class CoreEvents {
  private readonly listeners = new Map<StreamName, Set<(payload: never) => void>>();

  constructor(private readonly currentWindow: () => MainWindow | undefined) {}

  on<K extends StreamName>(stream: K, listener: StreamListener<K>): Unsubscribe {
    const set = this.listeners.get(stream) ?? new Set();
    this.listeners.set(stream, set);
    set.add(listener as (payload: never) => void);
    return () => set.delete(listener as (payload: never) => void);
  }

  emit<K extends StreamName>(stream: K, payload: CoreStreams[K]): void {
    const window = this.currentWindow();
    if (!window || window.isDestroyed()) return;
    window.send(stream, payload);
    for (const listener of this.listeners.get(stream) ?? []) (listener as StreamListener<K>)(payload);
  }
}
