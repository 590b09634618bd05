import type { InstalledFileEntry, ModrinthHit } from '../../../bridge/index.js';

/** File names spell a slug with or without its dashes and underscores. */
const squashed = (text: string) => text.toLowerCase().replace(/[-_]/g, '');

/** The installed file that a hit stands for: by project id, by slug, or by a file name holding the slug. */
export function installedFileOf(hit: ModrinthHit, installed: readonly InstalledFileEntry[]): InstalledFileEntry | undefined {
  const slug = (hit.slug ?? '').toLowerCase();
  // An empty slug would be found in every file name.
  const squashedSlug = squashed(slug);
  return installed.find(
    (entry) =>
      (entry.projectId !== undefined && entry.projectId === hit.project_id) ||
      (slug !== '' && entry.slug?.toLowerCase() === slug) ||
      (squashedSlug !== '' && squashed(entry.filename).includes(squashedSlug)),
  );
}
