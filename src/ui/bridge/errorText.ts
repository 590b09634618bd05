/** Electron puts this in front of every message of a failed call; the user never sees it. */
const TRANSPORT_PREFIX = /^Error invoking remote method '[^']*': (?:[A-Za-z]*Error: )?/;

export const UNKNOWN_ERROR_TEXT = 'Произошла неизвестная ошибка';

/** The core's error text for the screen, or a fixed text when nothing is left of it. */
export function userErrorText(error: unknown, fallback = UNKNOWN_ERROR_TEXT): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.replace(TRANSPORT_PREFIX, '').trim() || fallback;
}
