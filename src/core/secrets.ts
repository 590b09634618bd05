import type { SecretStore } from './platform.js';
import type { OperationRegistry } from './registry.js';

/** Marks a value sealed by the platform; anything without it is a plain value written by an earlier version. */
export const PROTECTED_MARKER = 'tavix-protected:v1:';

export function sealSecret(store: SecretStore, plain: string): string {
  return PROTECTED_MARKER + store.protect(plain);
}

export function openSecret(store: SecretStore, stored: string): string {
  return stored.startsWith(PROTECTED_MARKER) ? store.unprotect(stored.slice(PROTECTED_MARKER.length)) : stored;
}

/** The UI keeps its account tokens sealed by the same protection as the core's own files. */
export function registerSecretOperations(registry: OperationRegistry, store: SecretStore): void {
  registry.handle('protectSecret', (plain) => sealSecret(store, requireText(plain)));
  registry.handle('unprotectSecret', (stored) => openSecret(store, requireText(stored)));
}

function requireText(value: unknown): string {
  if (typeof value !== 'string') throw new Error('Ожидался текст');
  return value;
}
