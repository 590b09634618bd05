import { describe, expect, it } from 'vitest';
import { buildCatalogEntry, builtInCatalog } from '../../../src/ui/versions/catalogEntry.js';
import { versionBlurbs } from '../../../src/ui/versions/versionBlurbs.js';
import { legacyVersions, releaseVersions, visualsVersions } from '../../../src/ui/versions/versionLists.js';
import {
  catalogJavaMajor,
  stripLoaderPrefix,
  stripNarrowPrefix,
  supportsVisuals,
  versionDisplayName,
} from '../../../src/ui/versions/versionNames.js';

describe('version names', () => {
  it.each([
    ['  Fabric-TavixVisual-1.20.1 ', '1.20.1', '1.20.1'],
    ['neoforge-1.20.1', '1.20.1', 'neoforge-1.20.1'],
    ['QUILT-1.21', '1.21', 'QUILT-1.21'],
    ['FORGE-1.12.2', '1.12.2', '1.12.2'],
    ['tavix-1.8.9', '1.8.9', '1.8.9'],
    ['1.20.1-forge-47.2.0', '1.20.1-forge-47.2.0', '1.20.1-forge-47.2.0'],
    ['fabric-forge-1.16.5', 'forge-1.16.5', 'forge-1.16.5'],
    ['fabric-loader-0.15.7-1.20.1', 'loader-0.15.7-1.20.1', 'loader-0.15.7-1.20.1'],
    ['', '', ''],
  ])('strips %j to %j (narrow: %j)', (id, stripped, narrow) => {
    expect(stripLoaderPrefix(id)).toBe(stripped);
    expect(stripNarrowPrefix(id)).toBe(narrow);
  });

  it('strips nothing from a missing id', () => {
    expect(stripLoaderPrefix(undefined)).toBe('');
    expect(stripLoaderPrefix(null)).toBe('');
  });

  it.each([
    ['fabric-b1.7.3', 'Minecraft Beta 1.7.3'],
    ['a1.2.6', 'Minecraft Alpha 1.2.6'],
    ['c0.30_01c', 'Minecraft Classic 0.30_01c'],
    ['Fabric-TavixVisual-1.20.1', 'Minecraft 1.20.1'],
    ['B1.7.3', 'Minecraft B1.7.3'],
    ['rd-132211', 'Minecraft rd-132211'],
    ['', 'Minecraft'],
    ['   ', 'Minecraft'],
  ])('displays %j as %j', (id, name) => {
    expect(versionDisplayName(id)).toBe(name);
  });

  it.each([
    ['forge-1.16.5', true],
    ['Fabric-TavixVisual-26.2', true],
    ['1.16.4', false],
    ['1.21', false],
    ['fabric-1.21.4', true],
  ])('supportsVisuals(%j) is %s', (id, expected) => {
    expect(supportsVisuals(id)).toBe(expected);
  });

  it.each([
    ['1.16.4', 8],
    ['1.16.5', 17],
    ['1.17', 17],
    ['1.20.4', 17],
    ['1.20.5', 21],
    ['1.21.4', 21],
    ['26.1', 25],
    ['24.1', 25],
    ['3.0', 25],
    ['b1.7.3', 8],
    ['c0.30_01c', 8],
    ['24w14a', 21],
    ['rd-132211', 8],
    ['inf-20100618', 8],
    ['0.1', 21],
    [' FORGE-1.12.2 ', 8],
    ['Fabric-TavixVisual-1.20.5', 21],
    ['neoforge-1.20.1', 21],
  ])('catalogJavaMajor(%j) is %i', (id, major) => {
    expect(catalogJavaMajor(id)).toBe(major);
  });
});

describe('catalog entries', () => {
  it('makes 1.12.2 a visuals entry with all three loaders and its blurb', () => {
    expect(buildCatalogEntry('1.12.2', 'release')).toEqual({
      id: '1.12.2',
      title: 'Minecraft 1.12.2',
      subtitle: versionBlurbs['1.12.2'].subtitle,
      category: 'visuals',
      javaMajor: 8,
      hasVisuals: true,
      supportedLoaders: ['vanilla', 'fabric', 'forge'],
      recommendedLoader: 'fabric',
      tags: [...versionBlurbs['1.12.2'].tags],
    });
  });

  it('offers Forge for 1.10, vanilla alone for 1.6.2, with tags made from the loaders', () => {
    expect(buildCatalogEntry('1.10', 'release')).toMatchObject({
      category: 'release',
      supportedLoaders: ['vanilla', 'forge'],
      recommendedLoader: 'forge',
      tags: ['Java 8', 'Forge'],
      subtitle: 'Официальная версия Minecraft 1.10',
    });
    expect(buildCatalogEntry('1.6.2', 'release')).toMatchObject({ supportedLoaders: ['vanilla'], recommendedLoader: 'vanilla', tags: ['Java 8'] });
    expect(buildCatalogEntry('1.19.2', 'release')).toMatchObject({ supportedLoaders: ['vanilla', 'fabric', 'forge'], tags: ['Java 17', 'Fabric', 'Forge'] });
  });

  it('describes a snapshot as one, on vanilla and Java 21', () => {
    expect(buildCatalogEntry('24w14a', 'snapshot')).toMatchObject({
      title: 'Minecraft 24w14a',
      subtitle: 'Предварительная сборка (Snapshot) 24w14a',
      category: 'snapshot',
      javaMajor: 21,
      supportedLoaders: ['vanilla'],
      tags: ['Java 21'],
    });
  });

  it('reads the second number of 26.2, so it keeps Forge beside Fabric', () => {
    expect(buildCatalogEntry('26.2', 'release')).toMatchObject({
      category: 'visuals',
      javaMajor: 25,
      supportedLoaders: ['vanilla', 'fabric', 'forge'],
      tags: [...versionBlurbs['26.2'].tags],
    });
    expect(buildCatalogEntry('1.21.4', 'release').supportedLoaders).toEqual(['vanilla', 'fabric']);
  });

  it('titles old eras by their letter', () => {
    expect(buildCatalogEntry('b1.7.3', 'legacy')).toMatchObject({ title: 'Minecraft Beta 1.7.3', category: 'legacy', javaMajor: 8 });
    expect(buildCatalogEntry('toString', 'release')).toMatchObject({ title: 'Minecraft toString', tags: ['Java 21'] });
  });
});

const TAG_VOCABULARY = [
  'Visuals', 'Java 8', 'Java 17', 'Java 21', 'Fabric', 'Forge', 'NeoForge', 'Sodium', 'Iris', 'Custom Fog', 'Skybox',
  'PvP Ready', 'Modpacks', 'Hypixel Ready', 'Hit-Reg', 'Classic Tech', 'Classic', 'Retro', 'Nostalgia', 'Legendary', 'Beta', 'Alpha Retro',
];

describe('built-in lists', () => {
  it('holds 94 releases, 5 old versions and 12 visuals versions, each once', () => {
    expect(releaseVersions).toHaveLength(94);
    expect(legacyVersions).toHaveLength(5);
    expect(visualsVersions).toHaveLength(12);
    expect(new Set(releaseVersions).size).toBe(94);
    expect(visualsVersions.every((id) => releaseVersions.includes(id))).toBe(true);
  });

  it('builds 99 catalog entries from 26.2 to c0.30_01c, 12 of them visuals', () => {
    expect(builtInCatalog).toHaveLength(99);
    expect(builtInCatalog[0].id).toBe('26.2');
    expect(builtInCatalog.at(-1)?.id).toBe('c0.30_01c');
    expect(builtInCatalog.filter((entry) => entry.category === 'visuals')).toHaveLength(12);
    expect(builtInCatalog.slice(-5).every((entry) => entry.category === 'legacy')).toBe(true);
  });

  it('has 24 blurbs of one sentence with two to five tags of the vocabulary, Visuals exactly on visuals versions', () => {
    const entries = Object.entries(versionBlurbs);
    expect(entries).toHaveLength(24);
    for (const [id, { subtitle, tags }] of entries) {
      expect(subtitle).toMatch(/\.$/);
      expect(subtitle).not.toMatch(/[.!?]\s/);
      expect(tags.every((tag) => TAG_VOCABULARY.includes(tag))).toBe(true);
      expect(tags.length).toBeGreaterThanOrEqual(2);
      expect(tags.length).toBeLessThanOrEqual(5);
      expect(tags.includes('Visuals')).toBe(visualsVersions.includes(id));
    }
  });
});
