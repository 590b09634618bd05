import defaultSkinUrl from '../../assets/default-skin.png';
import { AVATAR_SERVICE_URL } from '../../serviceAddresses.js';
import { DEFAULT_NAME } from '../../stores/auth/gameAccount.js';

export { defaultSkinUrl };

/** The picture the preview loads: the given skin, else the avatar service's skin of a chosen name, else the launcher's own. */
export function previewSource(skinUrl: string | undefined, name: string): string {
  if (skinUrl) return skinUrl;
  if (name !== DEFAULT_NAME) return `${AVATAR_SERVICE_URL}/skin/${encodeURIComponent(name)}`;
  return defaultSkinUrl;
}

export function isPngName(name: string): boolean {
  return name.toLowerCase().endsWith('.png');
}

export function readAsDataAddress(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('File could not be read'));
    reader.readAsDataURL(file);
  });
}
