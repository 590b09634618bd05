import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ContentFolders } from '../../src/content/contentFolders.js';
import { RecordingConsole } from '../support/testCore.js';
import { useTempDirs } from '../support/tempDir.js';

const tempDir = useTempDirs();

const foldersFor = (os: string, env: Record<string, string | undefined>) =>
  new ContentFolders({ os, env, console: new RecordingConsole(), folders: { home: '/home/fallback' } });

describe('content folders', () => {
  it.each([
    { os: 'win32', env: { APPDATA: 'C:\\Users\\me\\AppData\\Roaming', HOME: '/ignored' }, root: join('C:\\Users\\me\\AppData\\Roaming', '.minecraft') },
    { os: 'linux', env: { HOME: '/home/me', APPDATA: '/ignored' }, root: join('/home/me', '.minecraft') },
    { os: 'darwin', env: { HOME: '/Users/me' }, root: join('/Users/me', '.minecraft') },
    { os: 'linux', env: {}, root: join('/home/fallback', '.minecraft') },
  ])('the default game root on $os is $root', ({ os, env, root }) => {
    expect(foldersFor(os, env).gameRoot()).toBe(root);
    expect(foldersFor(os, env).gameRoot('')).toBe(root);
    expect(foldersFor(os, env).gameRoot('D:\\Games\\mc')).toBe('D:\\Games\\mc');
  });

  it.each([
    { version: ' 1.21.4 ', dir: ['versions', '1.21.4', 'mods'] },
    { version: 'all', dir: ['mods'] },
    { version: '', dir: ['mods'] },
    { version: undefined, dir: ['mods'] },
  ])('the mods folder for version $version', async ({ version, dir }) => {
    const root = tempDir();
    expect(await foldersFor('linux', {}).getMinecraftModsDir(root, version)).toBe(join(root, ...dir));
  });
});
