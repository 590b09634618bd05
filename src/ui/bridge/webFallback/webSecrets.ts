/**
 * Token protection for a page without the core. No operating-system protection exists here, so
 * tokens are sealed with AES-GCM under a key that the browser keeps non-extractable in IndexedDB:
 * a copy of the page's storage alone does not give the tokens away.
 */
export const WEB_PROTECTED_MARKER = 'tavix-protected:web1:';

const DATABASE = 'tavix-secrets';
const STORE = 'keys';
const KEY_NAME = 'tokens';

export interface WebSecretBox {
  protect(plain: string): Promise<string>;
  /** A value without the marker is a plain value of an earlier version and comes back as it is. */
  unprotect(stored: string): Promise<string>;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));

function generateKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The page's key, made once and kept in IndexedDB; without IndexedDB it lives for this page only. */
export async function pageKey(subtle: SubtleCrypto = crypto.subtle): Promise<CryptoKey> {
  if (typeof indexedDB === 'undefined') return generateKey(subtle);
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
  const database = await requestResult(opening);
  try {
    const stored = await requestResult(database.transaction(STORE).objectStore(STORE).get(KEY_NAME));
    if (stored instanceof CryptoKey) return stored;
    const key = await generateKey(subtle);
    await requestResult(database.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_NAME));
    return key;
  } finally {
    database.close();
  }
}

export function webSecretBox(key: () => Promise<CryptoKey>, subtle: SubtleCrypto = crypto.subtle): WebSecretBox {
  let cached: Promise<CryptoKey> | undefined;
  const theKey = () => (cached ??= key());
  return {
    async protect(plain) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv }, await theKey(), new TextEncoder().encode(plain)));
      const joined = new Uint8Array(iv.length + sealed.length);
      joined.set(iv);
      joined.set(sealed, iv.length);
      return WEB_PROTECTED_MARKER + toBase64(joined);
    },
    async unprotect(stored) {
      if (!stored.startsWith(WEB_PROTECTED_MARKER)) {
        // Sealed by the desktop app: only the operating system that sealed it can open it.
        if (stored.startsWith('tavix-protected:')) throw new Error('Токен защищён приложением Tavix Launcher');
        return stored;
      }
      const bytes = fromBase64(stored.slice(WEB_PROTECTED_MARKER.length));
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, await theKey(), bytes.slice(12));
      return new TextDecoder().decode(plain);
    },
  };
}
