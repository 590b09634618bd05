import type { LibraryRecord } from './mojangTypes.js';

/**
 * Whether a library belongs to a Windows installation. Rules are read in order; a rule naming
 * another system does not count, and the last rule that counted decides.
 */
export function isLibraryForWindows(library: LibraryRecord): boolean {
  const rules = library.rules;
  if (!Array.isArray(rules) || rules.length === 0) return true;
  let applies = false;
  for (const rule of rules) {
    const system = rule?.os?.name;
    if (system && system !== 'windows') continue;
    applies = rule?.action === 'allow';
  }
  return applies;
}
