import type { ProgressEvent } from '../bridge/index.js';

/** Everything the launch needs from an installed version to build its command line. */
export interface PreparedVersion {
  /** The version id without loader prefix, as requested. */
  versionId: string;
  /** versions/<id>/<id>.jar. */
  clientJar: string;
  /** Loader libraries, then the game's libraries in descriptor order, the client jar last; without duplicates. Missing files included. */
  classpathEntries: string[];
  /** versions/<id>/natives/, where the Windows DLLs lie flat. */
  nativesDir: string;
  mainClass: string;
  assetIndexId: string;
}

export type InstallProgress = (report: ProgressEvent) => void;
export type InstallLog = (line: string) => void;

/** The callbacks every step of an installation reports through. */
export interface InstallReporter {
  progress: InstallProgress;
  log: InstallLog;
}
