import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { SecretStore } from '../../core/platform.js';

const IV_BYTES = 12;
const TAG_BYTES = 16;

/** AES-256-GCM with a key in a file only the user can read; the browser host's data protection. */
export class KeyFileSecretStore implements SecretStore {
  private key: Buffer | undefined;

  constructor(private readonly keyPath: string) {}

  protect(plain: string): string {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.loadKey(), iv);
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
  }

  unprotect(sealed: string): string {
    const raw = Buffer.from(sealed, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', this.loadKey(), raw.subarray(0, IV_BYTES));
    decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
  }

  private loadKey(): Buffer {
    if (this.key) return this.key;
    try {
      const stored = readFileSync(this.keyPath);
      if (stored.length === 32) return (this.key = stored);
    } catch {
      // no key yet
    }
    const fresh = randomBytes(32);
    mkdirSync(dirname(this.keyPath), { recursive: true });
    writeFileSync(this.keyPath, fresh, { mode: 0o600 });
    chmodSync(this.keyPath, 0o600);
    return (this.key = fresh);
  }
}
