import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from '../test/support/browserHost.js';
import { useTempDirs } from '../test/support/tempDir.js';
import { TavixFake } from '../test/fakes/tavix.js';
import { useChromium } from './support/browser.js';

const tempDir = useTempDirs();
const browser = useChromium();
let tavix: TavixFake;
let host: RunningHost | undefined;

beforeAll(async () => {
  tavix = await TavixFake.start();
});
afterAll(async () => {
  await host?.stop();
  await tavix?.stop();
});

describe('Tavix account from the page', () => {
  it('signs in through the core, keeps the session and carries the service error text back', async () => {
    tavix.addUser({ username: 'alex', nickname: 'Алекс', password: 'secret-1' });
    host = await startHost({
      compiled: true,
      args: [`--user-data-dir=${tempDir()}`],
      env: { TAVIX_API_URL: '', TAVIX_ENDPOINTS: JSON.stringify({ tavixService: tavix.url }) },
    });
    const page = await browser().newPage();
    await page.goto(host.address);

    const refused = await page.evaluate(() =>
      window.coreApi!.apiLogin({ username: 'alex', password: 'wrong-one' }).then(
        () => 'signed in',
        (error: Error) => error.message,
      ),
    );
    expect(refused).toBe('Неверный логин или пароль');

    const session = await page.evaluate(async () => {
      await window.coreApi!.apiLogin({ username: 'alex', password: 'secret-1' });
      return window.coreApi!.loadSession();
    });
    expect(session?.user).toMatchObject({ username: 'alex', nickname: 'Алекс' });
    expect(await page.evaluate(() => window.coreApi!.checkServerHealth())).toMatchObject({ online: true, status: 'ok' });
  });
});
