import { once } from 'node:events';
import { describe, expect, it } from 'vitest';
import { connectAsPage, spawnHost, startHost } from '../support/browserHost.js';
import { useTempDirs } from '../support/tempDir.js';

const tempDir = useTempDirs();

describe('browser host single instance', () => {
  it('a second start hands its request to the first and quits', async () => {
    const userData = `--user-data-dir=${tempDir()}`;
    const first = await startHost({ args: [userData] });
    try {
      const page = await connectAsPage(first.address);
      const second = spawnHost({ args: [userData, '--launch-version', '1.20.1', '--loader', 'fabric'] });
      const [code] = await once(second.child, 'exit');
      expect(code).toBe(0);
      expect(second.output()).toContain('[Tavix] Another instance is already running. Quitting secondary process.');
      await expect
        .poll(() => page.messages)
        .toContainEqual({ type: 'event', stream: 'onStartupQuickLaunch', payload: { version: '1.20.1', loader: 'fabric', autoLaunch: true } });

      page.socket.send(JSON.stringify({ type: 'notice', name: 'closeWindow' }));
      const [firstCode] = await once(first.child, 'exit');
      expect(firstCode).toBe(0);
    } finally {
      await first.stop();
    }
  });
});
