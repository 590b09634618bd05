import type { HealthStatus } from '../bridge/index.js';
import { isRecord } from '../core/files.js';
import type { Http } from '../core/http.js';

const PROBE_PATHS = ['/health', '/api/v1/health', '/api/health', ''];
const PROBE_TIMEOUT_MS = 5_000;

export const OFFLINE_TEXT = 'Не удалось связаться с сервером Tavix';

/** Asks each health path of the service in turn; the first HTTP 200 says it is online. */
export async function probeHealth(http: Http, baseUrl: string): Promise<HealthStatus> {
  for (const path of PROBE_PATHS) {
    const body = await probe(http, baseUrl + path);
    if (body !== undefined) return onlineStatus(body);
  }
  return { status: 'offline', online: false, detail: OFFLINE_TEXT };
}

/** The body of an HTTP 200 answer, or undefined when this address did not give one. */
async function probe(http: Http, url: string): Promise<string | undefined> {
  try {
    const response = await http.send({ url, timeoutMs: PROBE_TIMEOUT_MS });
    if (response.status === 200) return await response.text();
    await response.body?.cancel();
  } catch {
    // unreachable, timed out or cut off: the next path may still answer
  }
  return undefined;
}

function onlineStatus(text: string): HealthStatus {
  const body = parseObject(text);
  const status = body && typeof body.status === 'string' && body.status !== '' ? body.status : 'online';
  return { status, online: true, detail: body ?? text };
}

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}
