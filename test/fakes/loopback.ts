import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface Reply {
  status: number;
  /** A record is sent as JSON, text as it stands. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Waits this long before answering. */
  delayMs?: number;
}

export type Route = (request: ReceivedRequest) => Reply | Promise<Reply>;

export interface Loopback {
  base: string;
  requests: ReceivedRequest[];
  close(): Promise<void>;
}

const LIFETIME_MS = 120_000;

/** A server on 127.0.0.1 that answers every request through `route` and stops by itself in time. */
export async function serveLoopback(route: Route): Promise<Loopback> {
  const requests: ReceivedRequest[] = [];
  const server = createServer((incoming, response) => void receive(incoming, response));

  async function receive(incoming: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of incoming) chunks.push(chunk as Buffer);
    const url = new URL(incoming.url ?? '/', 'http://127.0.0.1');
    const request: ReceivedRequest = {
      method: incoming.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: incoming.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    requests.push(request);
    const reply = await route(request);
    if (reply.delayMs) await new Promise((wake) => setTimeout(wake, reply.delayMs));
    if (response.destroyed) return;
    const isText = typeof reply.body === 'string' || reply.body === undefined;
    const body = reply.body === undefined ? '' : isText ? String(reply.body) : JSON.stringify(reply.body);
    response.writeHead(reply.status, { 'Content-Type': isText ? 'text/html; charset=utf-8' : 'application/json', ...reply.headers });
    response.end(body);
  }

  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const stop = setTimeout(() => void close(), LIFETIME_MS).unref();
  function close(): Promise<void> {
    clearTimeout(stop);
    server.closeAllConnections();
    return new Promise((closed) => server.close(() => closed()));
  }
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, requests, close };
}

export function json(status: number, body: unknown): Reply {
  return { status, body };
}

/** The address of a loopback port that was just free: nothing answers there. */
export async function unusedAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  await new Promise((closed) => server.close(closed));
  return `http://127.0.0.1:${port}`;
}
