import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { MainWindowOptions } from '../../core/platform.js';

/**
 * The pages the main window may show, with the bridge attached: the development server's origin,
 * or the packaged page itself. Any other local file is no launcher page, whatever it holds.
 */
export function isOwnPage(address: string, source: MainWindowOptions['source'], os: string = process.platform): boolean {
  try {
    const target = new URL(address);
    if ('url' in source) return target.origin === new URL(source.url).origin;
    if (target.protocol !== 'file:') return false;
    const [shown, page] = [fileURLToPath(target), resolve(source.file)];
    return os === 'win32' ? shown.toLowerCase() === page.toLowerCase() : shown === page;
  } catch {
    return false;
  }
}
