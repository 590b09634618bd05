import { createStore, type StoreApi } from 'zustand/vanilla';

/** The window keeps this many entries; older ones go without notice. */
export const LOG_LIMIT = 2000;

/** Put before the lines of the game's last log file each time the file is loaded. */
export const LATEST_LOG_MARKER = '--- [ВЫГРУЗКА ИЗ LATEST.LOG] ---';

/** One log event as the core sent it; a chunk of game output with several lines stays one entry. */
export interface LogEntry {
  /** Unique for the life of the window, so a row keeps its identity while older entries are dropped. */
  id: number;
  text: string;
}

export interface LiveLogState {
  entries: LogEntry[];
  append(texts: readonly string[]): void;
  clear(): void;
}

export type LiveLogStore = StoreApi<LiveLogState>;

export function createLiveLogStore(limit = LOG_LIMIT): LiveLogStore {
  let nextId = 0;
  return createStore<LiveLogState>()((set) => ({
    entries: [],
    append: (texts) => {
      if (texts.length === 0) return;
      const added = texts.map((text) => ({ id: nextId++, text }));
      set(({ entries }) => ({ entries: [...entries, ...added].slice(-limit) }));
    },
    clear: () => set({ entries: [] }),
  }));
}

/** The entries a loaded latest.log adds: the marker and its non-blank lines, or nothing for a blank file. */
export function latestLogEntries(text: string): string[] {
  const lines = text.split('\n').filter((line) => line.trim() !== '');
  return lines.length === 0 ? [] : [LATEST_LOG_MARKER, ...lines];
}

/** Entries containing the search text in any letter case; a blank search shows everything. */
export function filterEntries(entries: LogEntry[], search: string): LogEntry[] {
  if (search.trim() === '') return entries;
  const needle = search.toLowerCase();
  return entries.filter((entry) => entry.text.toLowerCase().includes(needle));
}
