import { readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openSecret, PROTECTED_MARKER, sealSecret } from '../../src/core/secrets.js';
import { KeyFileSecretStore } from '../../src/hosts/browser/secretKey.js';
import { useTempDirs } from '../support/tempDir.js';

const tempDir = useTempDirs();

describe('browser host secret store', () => {
  it('seals with a key only the user can read, and opens across instances', () => {
    const keyPath = join(tempDir(), 'data', 'tavix_secret.key');
    const sealed = sealSecret(new KeyFileSecretStore(keyPath), 'токен-42');
    expect(sealed.startsWith(PROTECTED_MARKER)).toBe(true);
    expect(sealed).not.toContain('токен-42');
    expect(statSync(keyPath).mode & 0o777).toBe(0o600);
    expect(readFileSync(keyPath)).toHaveLength(32);
    expect(openSecret(new KeyFileSecretStore(keyPath), sealed)).toBe('токен-42');
  });

  it('reads a plain value of an earlier version unchanged and refuses a tampered one', () => {
    const dir = tempDir();
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'k'), Buffer.alloc(32, 7));
    const store = new KeyFileSecretStore(join(dir, 'k'));
    expect(openSecret(store, 'plain-old-token')).toBe('plain-old-token');
    const sealed = sealSecret(store, 'x');
    // Flip a bit of the sealed bytes themselves: a changed base64 character may only touch padding bits.
    const raw = Buffer.from(sealed.slice(PROTECTED_MARKER.length), 'base64');
    raw[raw.length - 1] ^= 1;
    const tampered = PROTECTED_MARKER + raw.toString('base64');
    expect(() => openSecret(store, tampered)).toThrow();
  });
});
