import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { callOverBridge, connectAsPage, startHost, type RunningHost } from '../test/support/browserHost.js';
import { useTempDirs } from '../test/support/tempDir.js';
import { ISSUED, MicrosoftFake, STEVE } from '../test/fakes/microsoft.js';

const tempDir = useTempDirs();

describe('Microsoft sign-in in the browser host', () => {
  let host: RunningHost | undefined;
  let fake: MicrosoftFake | undefined;
  afterAll(async () => {
    await host?.stop();
    await fake?.close();
  });

  it('opens the sign-in page in its own Chromium window, catches the code from the redirect and signs in', async () => {
    fake = await MicrosoftFake.start();
    const userData = tempDir();
    host = await startHost({
      compiled: true,
      headless: true,
      args: [`--user-data-dir=${userData}`],
      env: { TAVIX_ENDPOINTS: JSON.stringify(fake.endpoints()) },
    });
    const page = await connectAsPage(host.address);
    const reply = await callOverBridge(page, 1, 'msLogin');
    page.socket.close();

    expect(reply).toMatchObject({ type: 'result', value: { id: STEVE.id, username: STEVE.name, token: ISSUED.gameToken } });
    const authorize = fake.requests.find((request) => request.path === '/oauth20_authorize.srf');
    expect(authorize?.headers['user-agent']).toMatch(/Chrome/);
    expect(fake.requests.some((request) => request.path === '/minecraft/profile')).toBe(true);
    const stored = JSON.parse(readFileSync(join(userData, 'mc_accounts.json'), 'utf8'));
    expect(stored.activeAccountId).toBe(STEVE.id);
    expect(JSON.stringify(stored)).not.toContain(ISSUED.gameToken);
    expect(host.output()).not.toContain(ISSUED.code);
  });
});
