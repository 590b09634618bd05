import { describe, expect, it } from 'vitest';
import type { ModrinthFake } from '../fakes/modrinth.js';
import { useContentCore } from './contentCore.js';

const contentCore = useContentCore();
const SODIUM = 'AANobbMI';

/** The filters of each request the fake received, in order. */
const sentFilters = (fake: ModrinthFake) =>
  fake.requestsTo('versions').map(({ gameVersions, loaders }) => ({ gameVersions, loaders }));

describe('project versions', () => {
  it('filters by the plain game version and the lower-cased loader', async () => {
    const { core, fake } = await contentCore();
    const versions = await core.call('modrinthGetVersions', { projectId: SODIUM, mcVersion: 'fabric-1.21.11', loader: 'Fabric' });
    expect(sentFilters(fake)).toEqual([{ gameVersions: ['1.21.4'], loaders: ['fabric'] }]);
    expect(versions.map((v) => v.id)).toEqual(['c3YkZvne']);
    expect(versions[0].files[0]).toMatchObject({ filename: 'sodium-fabric-0.6.9+mc1.21.4.jar', primary: true });
  });

  it.each([
    { loader: 'vanilla', mcVersion: '1.20.1' },
    { loader: 'all', mcVersion: '1.20.1' },
    { loader: undefined, mcVersion: '1.20.1' },
  ])('sends no loaders for loader $loader', async ({ loader, mcVersion }) => {
    const { core, fake } = await contentCore();
    await core.call('modrinthGetVersions', { projectId: SODIUM, mcVersion, loader });
    expect(fake.requestsTo('versions')[0].query.has('loaders')).toBe(false);
  });

  it('widens to the version alone, then to everything, when nothing matches', async () => {
    const { core, fake } = await contentCore();
    const byVersion = await core.call('modrinthGetVersions', { projectId: SODIUM, mcVersion: '1.21.4', loader: 'forge' });
    expect(byVersion.map((v) => v.id)).toEqual(['c3YkZvne', 'Hd2mWkXq']);
    expect(sentFilters(fake)).toEqual([
      { gameVersions: ['1.21.4'], loaders: ['forge'] },
      { gameVersions: ['1.21.4'], loaders: undefined },
    ]);

    fake.received.length = 0;
    const everything = await core.call('modrinthGetVersions', { projectId: SODIUM, mcVersion: '1.16.5', loader: 'forge' });
    expect(everything.map((v) => v.id)).toEqual(['c3YkZvne', 'Hd2mWkXq', 'OihdIimA']);
    expect(sentFilters(fake)).toEqual([
      { gameVersions: ['1.16.5'], loaders: ['forge'] },
      { gameVersions: ['1.16.5'], loaders: undefined },
      { gameVersions: undefined, loaders: undefined },
    ]);
  });

  it('does not repeat a request while widening', async () => {
    const { core, fake } = await contentCore();
    await core.call('modrinthGetVersions', { projectId: SODIUM, mcVersion: '1.16.5' });
    expect(sentFilters(fake)).toEqual([
      { gameVersions: ['1.16.5'], loaders: undefined },
      { gameVersions: undefined, loaders: undefined },
    ]);
  });

  it('returns the last widening even when empty, and never widens an unfiltered request', async () => {
    const { core, fake } = await contentCore();
    fake.empty.add('versions');
    expect(await core.call('modrinthGetVersions', { projectId: SODIUM, mcVersion: '1.21.4', loader: 'fabric' })).toEqual([]);
    expect(fake.requestsTo('versions')).toHaveLength(3);

    fake.received.length = 0;
    expect(await core.call('modrinthGetVersions', { projectId: SODIUM, mcVersion: 'all' })).toEqual([]);
    expect(fake.requestsTo('versions')).toHaveLength(1);
  });

  it('answers a failed request with an empty list and logs why; the id stays inside its path', async () => {
    const { core, fake, console } = await contentCore();
    fake.failing.set('versions', 500);
    expect(await core.call('modrinthGetVersions', { projectId: '../search', mcVersion: '1.21.4' })).toEqual([]);
    expect(fake.received.map((r) => r.path)).toEqual(['/v2/project/..%2Fsearch/version']);
    expect(console.lines).toEqual(['[Modrinth] Versions error: HTTP 500']);
  });
});
