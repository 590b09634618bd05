export type LogTone = 'error' | 'warn' | 'tavix' | 'success' | 'plain';

/** Tried in order, in any letter case; the first match colours the entry, so an error beats a warning. */
const TONES: [LogTone, string[]][] = [
  ['error', ['error', 'fatal', 'exception', 'crash']],
  ['warn', ['warn']],
  ['tavix', ['tavix']],
  ['success', ['success', 'ready', 'done']],
];

export function logTone(text: string): LogTone {
  const lower = text.toLowerCase();
  return TONES.find(([, words]) => words.some((word) => lower.includes(word)))?.[0] ?? 'plain';
}
