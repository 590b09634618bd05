import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { findOnPath, isExecutable } from './executables.js';

const CANDIDATES: Record<string, string[]> = {
  win32: ['chrome.exe', 'msedge.exe', 'chromium.exe'],
  darwin: ['Google Chrome', 'Chromium', 'Microsoft Edge'],
  other: ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge'],
};

const WINDOWS_LOCATIONS = [
  ['ProgramFiles', 'Google/Chrome/Application/chrome.exe'],
  ['ProgramFiles(x86)', 'Microsoft/Edge/Application/msedge.exe'],
  ['LOCALAPPDATA', 'Google/Chrome/Application/chrome.exe'],
];

const MAC_LOCATIONS = [
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
];

/** The browser named by TAVIX_BROWSER, else a Chromium-family browser on PATH or in its usual place. */
export function findChromium(env: Readonly<Record<string, string | undefined>>, os = process.platform): string | undefined {
  if (env.TAVIX_BROWSER) return isExecutable(env.TAVIX_BROWSER) ? env.TAVIX_BROWSER : undefined;
  const onPath = findOnPath(CANDIDATES[os] ?? CANDIDATES.other, env);
  if (onPath) return onPath;
  const fixed =
    os === 'win32'
      ? WINDOWS_LOCATIONS.flatMap(([variable, rest]) => (env[variable] ? [join(env[variable], rest)] : []))
      : os === 'darwin'
        ? MAC_LOCATIONS
        : [];
  return fixed.find(isExecutable);
}

type CdpResult = Record<string, unknown>;

/** The DevTools protocol over the pipe that --remote-debugging-pipe opens (fd 3 in, fd 4 out). */
class CdpPipe {
  private nextId = 1;
  private buffer = '';
  private readonly waiting = new Map<number, { resolve: (r: CdpResult) => void; reject: (e: Error) => void }>();

  constructor(
    private readonly input: Writable,
    output: Readable,
  ) {
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => this.receive(chunk));
    output.on('error', () => undefined);
    input.on('error', () => undefined);
  }

  send(method: string, params: Record<string, unknown> = {}): Promise<CdpResult> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.input.write(JSON.stringify({ id, method, params }) + '\0');
    });
  }

  close(): void {
    for (const waiting of this.waiting.values()) waiting.reject(new Error('Chromium closed'));
    this.waiting.clear();
  }

  private receive(chunk: string): void {
    this.buffer += chunk;
    let end: number;
    while ((end = this.buffer.indexOf('\0')) >= 0) {
      const text = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 1);
      const message = JSON.parse(text) as { id?: number; result?: CdpResult; error?: { message: string } };
      if (message.id === undefined) continue;
      const waiting = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if (message.error) waiting?.reject(new Error(message.error.message));
      else waiting?.resolve(message.result ?? {});
    }
  }
}

export interface ChromiumLaunch {
  executable: string;
  url: string;
  profileDir: string;
  width: number;
  height: number;
}

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

/** One Chromium app window, driven through the DevTools protocol. */
export class ChromiumAppWindow {
  private readonly cdp: CdpPipe;
  private exited = false;

  private constructor(
    private readonly child: ChildProcess,
    private readonly origin: string,
  ) {
    const [, , , input, output] = child.stdio;
    this.cdp = new CdpPipe(input as Writable, output as Readable);
    child.once('exit', () => {
      this.exited = true;
      this.cdp.close();
    });
  }

  static launch(options: ChromiumLaunch): ChromiumAppWindow {
    const args = [
      `--app=${options.url}`,
      `--user-data-dir=${options.profileDir}`,
      `--window-size=${options.width},${options.height}`,
      '--remote-debugging-pipe',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-features=Translate',
    ];
    // Chromium refuses to start as root unless its sandbox is off.
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    const child = spawn(options.executable, args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
    return new ChromiumAppWindow(child, new URL(options.url).origin);
  }

  get isClosed(): boolean {
    return this.exited;
  }

  onExit(listener: () => void): void {
    if (this.exited) listener();
    else this.child.once('exit', listener);
  }

  async state(): Promise<WindowState> {
    const { windowId } = await this.window();
    const { bounds } = (await this.cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState: WindowState } };
    return bounds.windowState;
  }

  async setState(windowState: WindowState): Promise<void> {
    const { windowId } = await this.window();
    // Chromium moves between minimised and maximised only through the normal state.
    if (windowState !== 'normal' && (await this.state()) !== 'normal') {
      await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    }
    await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
  }

  async focus(): Promise<void> {
    const { targetId } = await this.window();
    await this.cdp.send('Target.activateTarget', { targetId });
  }

  close(): void {
    if (this.exited) return;
    this.cdp.send('Browser.close').catch(() => this.child.kill());
    setTimeout(() => this.child.kill(), 3000).unref();
  }

  private async window(): Promise<{ windowId: number; targetId: string }> {
    const { targetInfos } = (await this.cdp.send('Target.getTargets')) as {
      targetInfos: { targetId: string; type: string; url: string }[];
    };
    const page = targetInfos.find((target) => target.type === 'page' && target.url.startsWith(this.origin));
    if (!page) throw new Error('The launcher page is not open');
    const { windowId } = (await this.cdp.send('Browser.getWindowForTarget', { targetId: page.targetId })) as { windowId: number };
    return { windowId, targetId: page.targetId };
  }
}
