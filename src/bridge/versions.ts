/** Records of game versions, Java runtimes and installations. */

export interface VersionManifestEntry {
  id: string;
  type: string;
  url: string;
  time?: string;
  releaseTime?: string;
  sha1?: string;
  complianceLevel?: number;
}

export interface VersionManifest {
  latest: { release: string; snapshot: string };
  versions: VersionManifestEntry[];
}

export interface InstalledVersionInfo {
  id: string;
  baseVersion: string;
  title: string;
  hasJar: boolean;
  jarSizeFormatted: string;
  isFabric: boolean;
  isForge: boolean;
  isTavix: boolean;
  javaMajor: number;
  modifiedAt: string;
}

export interface DownloadVersionRequest {
  mcVersion: string;
  loaderType?: string;
  enableVisuals?: boolean;
  customMcDir?: string;
}

export interface JavaCheck {
  installed: boolean;
  javaPath: string;
}
