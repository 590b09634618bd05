import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { UnsafePathError } from '../../src/core/paths.js';
import { isolationDirPath } from '../../src/install/gameDirectory.js';
import { useTempDirs } from '../support/tempDir.js';
import { integratorFor } from './support.js';

const tempDir = useTempDirs();

describe('game directory', () => {
  it.each([
    { os: 'win32', env: { APPDATA: 'D:\\Users\\Ann\\AppData\\Roaming' }, home: 'D:\\Users\\Ann', dir: 'D:\\Users\\Ann\\AppData\\Roaming\\.minecraft' },
    { os: 'win32', env: {}, home: 'C:\\Users\\Ann', dir: 'C:\\Users\\Ann\\AppData\\Roaming\\.minecraft' },
    { os: 'darwin', env: {}, home: '/Users/ann', dir: '/Users/ann/Library/Application Support/minecraft' },
    { os: 'linux', env: { APPDATA: '/ignored' }, home: '/home/ann', dir: '/home/ann/.minecraft' },
  ])('defaults on $os to $dir', ({ os, env, home, dir }) => {
    expect(integratorFor(home, env, os).getMinecraftDir()).toBe(dir);
  });

  it('takes a custom directory only when it exists', () => {
    const custom = tempDir();
    const integrator = integratorFor('/home/ann');
    expect(integrator.getMinecraftDir(custom)).toBe(custom);
    expect(integrator.getMinecraftDir(join(custom, 'missing'))).toBe('/home/ann/.minecraft');
    expect(integrator.getMinecraftDir('')).toBe('/home/ann/.minecraft');
  });
});

describe('isolation directory', () => {
  it.each([
    { id: '1.20.1', mode: 'isolated', folder: 'versions/1.20.1' },
    { id: 'fabric-1.20.1', mode: undefined, folder: 'versions/1.20.1' },
    { id: '1.20.1', mode: 'family', folder: 'versions/family_1.20' },
    { id: 'Forge-1.20.4', mode: 'family', folder: 'versions/family_1.20' },
    { id: '26.1.2', mode: 'family', folder: 'versions/family_26.1' },
    { id: 'b1.7.3', mode: 'family', folder: 'versions/family_b1.7.3' },
    { id: '24w14a', mode: 'family', folder: 'versions/family_24w14a' },
    { id: '1.21.4', mode: 'shared', folder: '' },
  ])('puts $id in "$mode" mode into "$folder"', ({ id, mode, folder }) => {
    expect(isolationDirPath('/games/mc', id, mode)).toBe(join('/games/mc', folder));
  });

  it('creates the folder with its mods folder', async () => {
    const dir = tempDir();
    const folder = await integratorFor(tempDir()).prepareIsolationDir(dir, 'fabric-1.20.4', 'family');
    expect(folder).toBe(join(dir, 'versions', 'family_1.20'));
    expect(existsSync(join(folder, 'mods'))).toBe(true);
  });
});

describe('version ids that would leave their folder', () => {
  const UNSAFE = ['../../x', '..', '.', 'a/b', 'a\\b', 'C:evil', ''];

  it.each(UNSAFE)('refuses %j everywhere and creates nothing', async (id) => {
    const root = tempDir();
    const dir = join(root, 'game');
    mkdirSync(dir);
    const integrator = integratorFor(tempDir());
    await expect(integrator.createCustomProfile({ mcVersion: id, loaderType: 'fabric', customMinecraftDir: dir })).rejects.toThrow(UnsafePathError);
    await expect(integrator.createCustomProfile({ mcVersion: id, isVisuals: true, customMinecraftDir: dir })).rejects.toThrow(UnsafePathError);
    await expect(integrator.installTavixJar(dir, id, Buffer.from('x'))).rejects.toThrow(UnsafePathError);
    await expect(integrator.prepareIsolationDir(dir, id, 'isolated')).rejects.toThrow(UnsafePathError);
    await expect(integrator.prepareIsolationDir(dir, id, 'family')).rejects.toThrow(UnsafePathError);
    expect(readdirSync(root)).toEqual(['game']);
    expect(readdirSync(dir)).toEqual([]);
  });

  it('refuses a base version or loader type that would leave versions/', async () => {
    const dir = tempDir();
    const integrator = integratorFor(tempDir());
    for (const request of [
      { mcVersion: '1.21.4', loaderType: '../../x' },
      { mcVersion: 'fabric-..', loaderType: 'fabric' },
      { mcVersion: 'forge-../x', isVisuals: true },
    ]) {
      await expect(integrator.createCustomProfile({ ...request, customMinecraftDir: dir })).rejects.toThrow(UnsafePathError);
    }
    await expect(integrator.prepareIsolationDir(dir, 'fabric-..', 'isolated')).rejects.toThrow(UnsafePathError);
    expect(readdirSync(dir)).toEqual([]);
  });
});
