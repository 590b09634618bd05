import type { SecretStore } from './platform.js';

/** Marks a value sealed by the platform; anything without it is a plain value written by an earlier version. */
export const PROTECTED_MARKER = 'tavix-protected:v1:';

export function sealSecret(store: SecretStore, plain: string): string {
  return PROTECTED_MARKER + store.protect(plain);
}

export function openSecret(store: SecretStore, stored: string): string {
  return stored.startsWith(PROTECTED_MARKER) ? store.unprotect(stored.slice(PROTECTED_MARKER.length)) : stored;
}
