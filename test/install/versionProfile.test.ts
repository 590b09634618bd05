import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ProfileRequest } from '../../src/install/versionProfile.js';
import { useTempDirs } from '../support/tempDir.js';
import { FIXED_TIME, integratorFor } from './support.js';

const tempDir = useTempDirs();

const TAVIX_ARGUMENTS = {
  game: ['--tavixClient', 'TavixVisuals', '--tavixVersion', '1.0.0'],
  jvm: ['-Dtavix.environment=production', '-Dtavix.client=TavixVisuals'],
};
const FIELD_ORDER = ['id', 'inheritsFrom', 'time', 'releaseTime', 'type', 'mainClass', 'arguments', 'libraries', 'complianceLevel'];

function gameDir(): string {
  const dir = tempDir();
  mkdirSync(join(dir, 'versions'), { recursive: true });
  return dir;
}

function readProfile(path: string): Record<string, unknown> {
  const text = readFileSync(path, 'utf8');
  expect(text.startsWith('{\n  "id"')).toBe(true);
  return JSON.parse(text) as Record<string, unknown>;
}

describe('version profiles', () => {
  const cases: { name: string; request: Omit<ProfileRequest, 'customMinecraftDir'>; id: string; mainClass: string; inheritsFrom: string }[] = [
    { name: 'forge on a modern version', request: { mcVersion: '1.20.1', loaderType: 'forge' }, id: 'forge-1.20.1', mainClass: 'net.minecraftforge.bootstrap.ForgeBootstrap', inheritsFrom: '1.20.1' },
    { name: 'forge on 1.16', request: { mcVersion: '1.16.5', loaderType: 'forge' }, id: 'forge-1.16.5', mainClass: 'cpw.mods.modlauncher.Launcher', inheritsFrom: '1.16.5' },
    { name: 'fabric', request: { mcVersion: '1.21.4', loaderType: 'fabric' }, id: 'fabric-1.21.4', mainClass: 'net.fabricmc.loader.impl.launch.knot.KnotClient', inheritsFrom: '1.21.4' },
    { name: 'visuals keep their id whatever the loader', request: { mcVersion: '1.20.1', loaderType: 'forge', isVisuals: true }, id: 'fabric-tavixvisual-1.20.1', mainClass: 'net.minecraftforge.bootstrap.ForgeBootstrap', inheritsFrom: '1.20.1' },
    { name: 'a prefixed version is reduced to its base', request: { mcVersion: 'Fabric-TavixVisual-1.21.4', loaderType: 'fabric' }, id: 'fabric-1.21.4', mainClass: 'net.fabricmc.loader.impl.launch.knot.KnotClient', inheritsFrom: '1.21.4' },
    { name: 'vanilla with visuals', request: { mcVersion: 'vanilla-1.21.4', loaderType: 'vanilla', isVisuals: true }, id: 'fabric-tavixvisual-1.21.4', mainClass: 'net.minecraft.client.main.Main', inheritsFrom: '1.21.4' },
  ];

  it.each(cases)('writes the profile for $name', async ({ request, id, mainClass, inheritsFrom }) => {
    const dir = gameDir();
    const result = await integratorFor(tempDir()).createCustomProfile({ ...request, customMinecraftDir: dir });
    const jsonPath = join(dir, 'versions', id, `${id}.json`);
    expect(result).toEqual({ versionId: id, jsonPath });
    const profile = readProfile(jsonPath);
    expect(Object.keys(profile)).toEqual(FIELD_ORDER);
    expect(profile).toEqual({
      id,
      inheritsFrom,
      time: FIXED_TIME.toISOString(),
      releaseTime: FIXED_TIME.toISOString(),
      type: 'release',
      mainClass,
      arguments: TAVIX_ARGUMENTS,
      libraries: [],
      complianceLevel: 1,
    });
  });

  it('leaves a vanilla descriptor untouched and answers with the base version', async () => {
    const dir = gameDir();
    const descriptor = join(dir, 'versions', '1.21.4', '1.21.4.json');
    mkdirSync(join(dir, 'versions', '1.21.4'));
    writeFileSync(descriptor, '{"id":"1.21.4","mainClass":"x"}');
    const result = await integratorFor(tempDir()).createCustomProfile({ mcVersion: '1.21.4', loaderType: 'vanilla', customMinecraftDir: dir });
    expect(result).toEqual({ versionId: '1.21.4', jsonPath: descriptor });
    expect(readFileSync(descriptor, 'utf8')).toBe('{"id":"1.21.4","mainClass":"x"}');
    expect(readdirSync(join(dir, 'versions'))).toEqual(['1.21.4']);
  });

  it('rewrites the visuals library from the given bytes and lists it with their SHA-1 and size', async () => {
    const dir = gameDir();
    const library = join(dir, 'libraries', 'gg', 'tavix', 'visuals', '1.21.4', 'tavix-visuals-1.21.4.jar');
    const bytes = Buffer.from('visuals library bytes');
    mkdirSync(join(library, '..'), { recursive: true });
    writeFileSync(library, 'an older library');

    await integratorFor(tempDir()).createCustomProfile({ mcVersion: '1.21.4', loaderType: 'fabric', jarBuffer: bytes, customMinecraftDir: dir });
    expect(readFileSync(library)).toEqual(bytes);
    const profile = readProfile(join(dir, 'versions', 'fabric-tavixvisual-1.21.4', 'fabric-tavixvisual-1.21.4.json'));
    expect(profile.libraries).toEqual([
      {
        name: 'gg.tavix:visuals:1.21.4',
        downloads: {
          artifact: {
            path: 'gg/tavix/visuals/1.21.4/tavix-visuals-1.21.4.jar',
            sha1: createHash('sha1').update(bytes).digest('hex'),
            size: bytes.length,
            url: '',
          },
        },
      },
    ]);
  });

  it('gives a profile the base client jar when it has none, and keeps one it has', async () => {
    const dir = gameDir();
    mkdirSync(join(dir, 'versions', '1.20.1'));
    writeFileSync(join(dir, 'versions', '1.20.1', '1.20.1.jar'), 'client');
    const integrator = integratorFor(tempDir());
    await integrator.createCustomProfile({ mcVersion: '1.20.1', loaderType: 'fabric', customMinecraftDir: dir });
    const copied = join(dir, 'versions', 'fabric-1.20.1', 'fabric-1.20.1.jar');
    expect(readFileSync(copied, 'utf8')).toBe('client');

    writeFileSync(copied, 'patched');
    await integrator.createCustomProfile({ mcVersion: '1.20.1', loaderType: 'fabric', customMinecraftDir: dir });
    expect(readFileSync(copied, 'utf8')).toBe('patched');

    await integrator.createCustomProfile({ mcVersion: '1.19.2', loaderType: 'fabric', customMinecraftDir: dir });
    expect(existsSync(join(dir, 'versions', 'fabric-1.19.2', 'fabric-1.19.2.jar'))).toBe(false);
  });
});

describe('visuals library', () => {
  it('keeps a file whose SHA-256 matches in any letter case and replaces any other', async () => {
    const dir = tempDir();
    const integrator = integratorFor(tempDir());
    const bytes = Buffer.from('library v1');
    const digest = createHash('sha256').update(bytes).digest('hex').toUpperCase();
    const path = await integrator.installTavixJar(dir, '1.21.4', bytes);
    expect(path).toBe(join(dir, 'libraries', 'gg', 'tavix', 'visuals', '1.21.4', 'tavix-visuals-1.21.4.jar'));

    await integrator.installTavixJar(dir, '1.21.4', Buffer.from('library v2'), digest);
    expect(readFileSync(path, 'utf8')).toBe('library v1');
    await integrator.installTavixJar(dir, '1.21.4', Buffer.from('library v2'), 'ff'.repeat(32));
    expect(readFileSync(path, 'utf8')).toBe('library v2');
  });
});
