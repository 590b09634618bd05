import type { ProgressEvent } from '../bridge/index.js';

/** Everything the launch needs from an installed version to build its command line. */
export interface PreparedVersion {
  versionId: string;
  clientJar: string;
  /** Loader libraries, the game's libraries, the client jar last; files that failed to download included. */
  classpathEntries: string[];
  nativesDir: string;
  mainClass: string;
  assetIndexId: string;
}

/** The installation the launch stands on: makes a version ready to start and says how to start it. */
export interface VersionSource {
  ensureVersion(
    versionId: string,
    gameDir: string,
    loaderType: string | undefined,
    progress: (report: ProgressEvent) => void,
    log: (line: string) => void,
  ): Promise<PreparedVersion>;
}
