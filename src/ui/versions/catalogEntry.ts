import type { LoaderType } from '../../bridge/index.js';
import { versionBlurbs } from './versionBlurbs.js';
import { legacyVersions, releaseVersions, visualsVersions } from './versionLists.js';
import { catalogJavaMajor, secondNumber, titleOf } from './versionNames.js';

export type CatalogCategory = 'visuals' | 'release' | 'snapshot' | 'legacy';

/** One version as the catalog shows it. */
export interface CatalogEntry {
  id: string;
  title: string;
  subtitle: string;
  category: CatalogCategory;
  javaMajor: number;
  hasVisuals: boolean;
  /** "vanilla" first, then "fabric" and/or "forge". */
  supportedLoaders: LoaderType[];
  recommendedLoader: LoaderType;
  tags: string[];
}

type Loaders = Pick<CatalogEntry, 'supportedLoaders' | 'recommendedLoader'>;

/** Fabric exists from 1.14, Forge from 1.7 here; the visuals client always runs on Fabric. */
function loadersOf(id: string, hasVisuals: boolean): Loaders {
  const minor = secondNumber(id);
  if (hasVisuals) {
    const supportedLoaders: LoaderType[] = minor <= 16 ? ['vanilla', 'fabric', 'forge'] : ['vanilla', 'fabric'];
    return { supportedLoaders, recommendedLoader: 'fabric' };
  }
  if (minor >= 14) return { supportedLoaders: ['vanilla', 'fabric', 'forge'], recommendedLoader: 'fabric' };
  if (minor >= 7) return { supportedLoaders: ['vanilla', 'forge'], recommendedLoader: 'forge' };
  return { supportedLoaders: ['vanilla'], recommendedLoader: 'vanilla' };
}

function defaultTags(javaMajor: number, hasVisuals: boolean, loaders: readonly LoaderType[]): string[] {
  return [
    `Java ${javaMajor}`,
    ...(hasVisuals ? ['Visuals'] : []),
    ...(loaders.includes('fabric') ? ['Fabric'] : []),
    ...(loaders.includes('forge') ? ['Forge'] : []),
  ];
}

function defaultSubtitle(id: string, category: CatalogCategory): string {
  return category === 'snapshot' ? `Предварительная сборка (Snapshot) ${id}` : `Официальная версия Minecraft ${id}`;
}

export function buildCatalogEntry(id: string, category: CatalogCategory): CatalogEntry {
  const javaMajor = catalogJavaMajor(id);
  const hasVisuals = visualsVersions.includes(id);
  const { supportedLoaders, recommendedLoader } = loadersOf(id, hasVisuals);
  const blurb = Object.hasOwn(versionBlurbs, id) ? versionBlurbs[id] : undefined;
  return {
    id,
    title: titleOf(id),
    subtitle: blurb?.subtitle ?? defaultSubtitle(id, category),
    category: hasVisuals ? 'visuals' : category,
    javaMajor,
    hasVisuals,
    supportedLoaders,
    recommendedLoader,
    tags: blurb ? [...blurb.tags] : defaultTags(javaMajor, hasVisuals, supportedLoaders),
  };
}

/** The catalog without the version metadata service: every built-in release, then the old eras. */
export const builtInCatalog: readonly CatalogEntry[] = Object.freeze([
  ...releaseVersions.map((id) => buildCatalogEntry(id, 'release')),
  ...legacyVersions.map((id) => buildCatalogEntry(id, 'legacy')),
]);
