import type { Readable, Writable } from 'node:stream';

export type CdpResult = Record<string, unknown>;
export type CdpEventListener = (params: CdpResult, sessionId: string | undefined) => void;

interface CdpMessage {
  id?: number;
  method?: string;
  params?: CdpResult;
  sessionId?: string;
  result?: CdpResult;
  error?: { message: string };
}

/**
 * The DevTools protocol over the pipe that --remote-debugging-pipe opens (fd 3 in, fd 4 out):
 * commands to the browser or to an attached target's session, and the events they send back.
 */
export class CdpPipe {
  private nextId = 1;
  private buffer = '';
  private closed = false;
  private readonly waiting = new Map<number, { resolve: (r: CdpResult) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Map<string, Set<CdpEventListener>>();

  constructor(
    private readonly input: Writable,
    output: Readable,
  ) {
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => this.receive(chunk));
    output.on('error', () => undefined);
    input.on('error', () => undefined);
  }

  send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<CdpResult> {
    if (this.closed) return Promise.reject(new Error('Chromium closed'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.input.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    });
  }

  /** Listens to one event method; the function returned stops listening. */
  on(method: string, listener: CdpEventListener): () => void {
    const set = this.listeners.get(method) ?? new Set();
    this.listeners.set(method, set);
    set.add(listener);
    return () => set.delete(listener);
  }

  close(): void {
    this.closed = true;
    for (const waiting of this.waiting.values()) waiting.reject(new Error('Chromium closed'));
    this.waiting.clear();
  }

  private receive(chunk: string): void {
    this.buffer += chunk;
    let end: number;
    while ((end = this.buffer.indexOf('\0')) >= 0) {
      const text = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 1);
      this.dispatch(JSON.parse(text) as CdpMessage);
    }
  }

  private dispatch(message: CdpMessage): void {
    if (message.id === undefined) {
      if (!message.method) return;
      for (const listener of this.listeners.get(message.method) ?? []) listener(message.params ?? {}, message.sessionId);
      return;
    }
    const waiting = this.waiting.get(message.id);
    this.waiting.delete(message.id);
    if (message.error) waiting?.reject(new Error(message.error.message));
    else waiting?.resolve(message.result ?? {});
  }
}
