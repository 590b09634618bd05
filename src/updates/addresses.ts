const MANIFEST_PATH = '/api/v1/launcher/latest.json';
export const DEFAULT_INSTALLER_PATH = '/api/v1/launcher/download';

const withoutTrailingSlashes = (address: string): string => address.replace(/\/+$/, '');

/** Where the update manifest lives: the given update address, else the service's own. */
export function manifestAddress(updateAddress: string | undefined, serviceAddress: string): string {
  const given = withoutTrailingSlashes((updateAddress ?? '').trim());
  if (given === '') return withoutTrailingSlashes(serviceAddress) + MANIFEST_PATH;
  return given.endsWith('.json') || given.endsWith('/latest') ? given : given + MANIFEST_PATH;
}

/** An absolute installer address; a relative one hangs off the manifest's origin, never its path. */
export function installerAddress(downloadUrl: string, manifest: string, serviceAddress: string): string {
  if (/^https?:\/\//.test(downloadUrl)) return downloadUrl;
  const path = downloadUrl.startsWith('/') ? downloadUrl : `/${downloadUrl}`;
  try {
    return new URL(manifest).origin + path;
  } catch {
    return withoutTrailingSlashes(serviceAddress) + path;
  }
}
