import { describe, expect, it } from 'vitest';
import { NO_SIGN_IN_WINDOW } from '../../src/hosts/browser/localPlatform.js';
import { callOverBridge, connectAsPage, startHost } from '../support/browserHost.js';
import { useTempDirs } from '../support/tempDir.js';

const tempDir = useTempDirs();

describe('browser host without a window', () => {
  it('answers a Microsoft sign-in at once with the reason instead of waiting for a window', async () => {
    const host = await startHost({ args: [`--user-data-dir=${tempDir()}`] });
    try {
      const page = await connectAsPage(host.address);
      expect(await callOverBridge(page, 1, 'msLogin')).toEqual({ type: 'error', id: 1, message: NO_SIGN_IN_WINDOW });
    } finally {
      await host.stop();
    }
  });
});
