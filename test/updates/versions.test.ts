import { describe, expect, it } from 'vitest';
import { installerAddress, manifestAddress } from '../../src/updates/addresses.js';
import { compareVersions } from '../../src/updates/versions.js';

describe('compareVersions', () => {
  it.each([
    ['1.4.10', '1.4.9', 1],
    ['1.4.2', '1.4.2', 0],
    ['1.4', '1.4.2', -1],
    ['1.4.3', '1.4.2', 1],
    ['v1.5', '1.4.2', 1],
    ['v1.5', '1.5.0', 0],
    ['1.5.0-beta', '1.5.0', 0],
    ['1.5.0-2', '1.5.0', 1],
    [' v2 ', '1.99', 1],
    ['x.y', '0.0', 0],
  ] as const)('%s against %s is %d', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('update manifest and installer addresses', () => {
  const service = 'https://api.tavix.example/';
  it.each([
    ['', 'https://api.tavix.example/api/v1/launcher/latest.json'],
    ['   ', 'https://api.tavix.example/api/v1/launcher/latest.json'],
    ['https://mirror.example/', 'https://mirror.example/api/v1/launcher/latest.json'],
    ['https://mirror.example/updates/stable.json//', 'https://mirror.example/updates/stable.json'],
    ['https://mirror.example/latest/', 'https://mirror.example/latest'],
  ])('update address %j gives %s', (given, expected) => {
    expect(manifestAddress(given, service)).toBe(expected);
  });

  it.each([
    ['/files/Setup.exe', 'https://cdn.example:8443/files/Setup.exe'],
    ['files/Setup.exe', 'https://cdn.example:8443/files/Setup.exe'],
    ['https://other.example/a.exe', 'https://other.example/a.exe'],
    ['http://other.example/a.exe', 'http://other.example/a.exe'],
  ])('installer %s joins the manifest origin as %s', (downloadUrl, expected) => {
    expect(installerAddress(downloadUrl, 'https://cdn.example:8443/deep/path/latest.json', service)).toBe(expected);
  });

  it('falls back to the service address when the manifest address does not parse', () => {
    expect(installerAddress('a.exe', 'not an address', service)).toBe('https://api.tavix.example/a.exe');
  });
});
