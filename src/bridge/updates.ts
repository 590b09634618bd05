/** Records of the launcher's self-update. */

export interface UpdateOffer {
  version: string;
  changelog: string;
  url: string;
  download_url: string;
  size_bytes: number;
}

export interface UpdateCheck {
  hasUpdate: boolean;
  currentVersion: string;
  latestVersion: string;
  downloadUrl: string;
  releaseDate?: string;
  changelog?: string;
  filename?: string;
  sizeBytes?: number;
  mandatory?: boolean;
}

export interface UpdateDownloadResult {
  success: true;
  filePath: string;
}

export interface UpdateInstallResult {
  success: true;
  message: string;
}
