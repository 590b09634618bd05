import type { CoreApi } from '../../../bridge/index.js';

/** Seals and opens the tokens of the UI's storage. */
export interface SecretBox {
  /** The sealed form; empty when sealing failed, so a token is never stored in plain. */
  seal(plain: string): Promise<string>;
  /** The plain token; a value stored in plain by an earlier version comes back as it is. */
  open(stored: string): Promise<string>;
}

/**
 * Seals through the core's protection. Each token is sealed once per run: the sealed form is kept
 * beside it, so rewriting the account list does not ask the core again for unchanged tokens.
 */
export function coreSecretBox(api: Pick<CoreApi, 'protectSecret' | 'unprotectSecret'>): SecretBox {
  const sealedByPlain = new Map<string, string>();
  return {
    async seal(plain) {
      if (plain === '') return '';
      const known = sealedByPlain.get(plain);
      if (known) return known;
      try {
        const sealed = await api.protectSecret(plain);
        sealedByPlain.set(plain, sealed);
        return sealed;
      } catch (error) {
        console.error('[AuthStore] Could not protect a token; it is left out of storage:', error);
        return '';
      }
    },
    async open(stored) {
      if (stored === '') return '';
      try {
        const plain = await api.unprotectSecret(stored);
        // Only a sealed value opens to something else; a plain one must be sealed at the next write.
        if (plain !== stored) sealedByPlain.set(plain, stored);
        return plain;
      } catch (error) {
        console.error('[AuthStore] Could not open a stored token:', error);
        return '';
      }
    },
  };
}
