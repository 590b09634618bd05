/**
 * The one way in to the built-in release list, which belongs to the version names module and is not
 * in this tree yet. Until it is, the version choice offers the current version and "Все версии".
 */
export const releaseVersions: readonly string[] = [];
