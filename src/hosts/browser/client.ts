import { NOTICE_NAMES, REQUEST_NAMES, STREAM_NAMES } from '../../bridge/names.js';
import type { CoreApi, StreamName } from '../../bridge/index.js';
import { BRIDGE_PATH, type HostMessage, type PageMessage } from './protocol.js';

/** The page's `window.coreApi` in the browser host: every operation carried over one WebSocket. */

const LOST_TEXT = 'Нет связи с ядром лаунчера';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

const socket = new WebSocket(`${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${BRIDGE_PATH}`);
const outbox: PageMessage[] = [];
const pending = new Map<number, Pending>();
const listeners = new Map<StreamName, Set<(payload: unknown) => void>>();
let nextId = 1;

function send(message: PageMessage): void {
  if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
  else if (socket.readyState === WebSocket.CONNECTING) outbox.push(message);
}

socket.addEventListener('open', () => {
  socket.send(JSON.stringify({ type: 'ready' } satisfies PageMessage));
  for (const message of outbox.splice(0)) socket.send(JSON.stringify(message));
});

socket.addEventListener('message', (event: MessageEvent<string>) => {
  const message = JSON.parse(event.data) as HostMessage;
  if (message.type === 'event') {
    for (const listener of listeners.get(message.stream) ?? []) listener(message.payload);
    return;
  }
  const waiting = pending.get(message.id);
  pending.delete(message.id);
  if (message.type === 'result') waiting?.resolve(message.value);
  else waiting?.reject(new Error(message.message));
});

socket.addEventListener('close', () => {
  for (const waiting of pending.values()) waiting.reject(new Error(LOST_TEXT));
  pending.clear();
});

function request(name: string) {
  return (...args: unknown[]) =>
    new Promise((resolve, reject) => {
      if (socket.readyState > WebSocket.OPEN) return reject(new Error(LOST_TEXT));
      const id = nextId++;
      pending.set(id, { resolve, reject });
      send({ type: 'call', id, name, args });
    });
}

function subscribe(stream: StreamName) {
  return (listener: (payload: unknown) => void) => {
    const set = listeners.get(stream) ?? new Set();
    listeners.set(stream, set);
    set.add(listener);
    return () => set.delete(listener);
  };
}

const api: Record<string, unknown> = {};
for (const name of REQUEST_NAMES) api[name] = request(name);
for (const name of NOTICE_NAMES) api[name] = () => send({ type: 'notice', name });
for (const name of STREAM_NAMES) api[name] = subscribe(name);

Object.defineProperty(window, 'coreApi', { value: Object.freeze(api) as CoreApi, enumerable: true });
