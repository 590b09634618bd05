import { describe, expect, it } from 'vitest';
import { signerNames, verifyAuthenticode } from '../../src/hosts/programs.js';

describe('installer signer', () => {
  it.each([
    ['CN=Duskfen Team, O=Duskfen Team, L=Moscow, C=RU', true],
    ['CN="Duskfen Team", C=RU', true],
    ['O=Duskfen Team', true],
    ['CN=Duskfen Team Evil, O=Other', false],
    ['CN=Other, OU=Duskfen Team', false],
    ['CN=Other, O="Duskfen Team, Inc."', false],
    ['', false],
  ])('%j names the publisher: %s', (subject, expected) => {
    expect(signerNames(subject, 'Duskfen Team')).toBe(expected);
  });

  it('never confirms a signature where the system has no verifier for it', async () => {
    expect(await verifyAuthenticode('/tmp/whatever.exe', 'Duskfen Team', 'linux')).toBe(false);
  });
});
