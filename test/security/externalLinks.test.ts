import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { InstanceLock, lockAddress } from '../../src/hosts/browser/instanceLock.js';
import { LocalPlatform } from '../../src/hosts/browser/localPlatform.js';
import { PageServer } from '../../src/hosts/browser/server.js';
import { StaticFiles } from '../../src/hosts/browser/staticFiles.js';
import { isOwnPage } from '../../src/hosts/electron/navigation.js';
import { isWebAddress } from '../../src/hosts/links.js';
import { useTempDirs } from '../support/tempDir.js';

const tempDir = useTempDirs();

/** Addresses a page, a news item or a project description might carry; only the first two are web pages. */
const ADDRESSES: [string, boolean][] = [
  ['https://modrinth.com/mod/sodium', true],
  ['HTTP://t.me/tavix', true],
  ['file:///C:/Windows/System32/calc.exe', false],
  ['file:///etc/passwd', false],
  ['javascript:alert(document.cookie)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['smb://attacker.example/share/payload.exe', false],
  ['\\\\attacker.example\\share\\payload.exe', false],
  ['C:\\Windows\\System32\\calc.exe', false],
  ['ms-settings:privacy', false],
  ['steam://run/440', false],
  ['mailto:support@tavix.gg', false],
  ['/relative/path', false],
  ['', false],
];

describe('links to the outside', () => {
  it.each(ADDRESSES)('%j counts as a web page: %s', (address, web) => {
    expect(isWebAddress(address)).toBe(web);
  });

  it("the browser host's openExternal hands the desktop web pages only", async () => {
    const userData = join(tempDir(), 'userData');
    const opened: string[] = [];
    const server = new PageServer({ files: new StaticFiles(userData, userData), secret: 'k', onPageReady: () => undefined });
    const platform = new LocalPlatform({
      userData,
      argv: [],
      server,
      lock: new InstanceLock(lockAddress(userData)),
      env: {},
      home: userData,
      print: () => undefined,
      exit: () => undefined,
      openWith: (target) => opened.push(target),
    });
    for (const [address] of ADDRESSES) await platform.openExternal(address).catch(() => undefined);
    expect(opened).toEqual(ADDRESSES.filter(([, web]) => web).map(([address]) => address));
  });
});

describe('the Electron window never leaves the launcher page', () => {
  const page = join('/opt', 'tavix-launcher', 'dist-ui', 'index.html');
  const packaged = { file: page };
  const development = { url: 'http://127.0.0.1:5173/' };

  it.each([
    ['the packaged page', pathToFileURL(page).href, packaged, true],
    ['the packaged page with a fragment', `${pathToFileURL(page).href}#/settings`, packaged, true],
    ['another local page beside it', pathToFileURL(join(page, '..', 'evil.html')).href, packaged, false],
    ['a downloaded page anywhere', 'file:///home/user/Downloads/news.html', packaged, false],
    ['a web page', 'https://tavix.gg/', packaged, false],
    ['the development server', 'http://127.0.0.1:5173/src/main.tsx', development, true],
    ['a port that only starts like the development server', 'http://127.0.0.1:51730/', development, false],
    ['a local file while developing', pathToFileURL(page).href, development, false],
    ['no address at all', 'javascript:void(0)', packaged, false],
  ] as const)('%s: %s', (_name, address, source, own) => {
    expect(isOwnPage(address, source)).toBe(own);
  });
});
