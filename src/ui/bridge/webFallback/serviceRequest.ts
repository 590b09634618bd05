/** A failed call to the Tavix service; `status` is the HTTP status when the service answered. */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

export interface ServiceCall {
  method?: 'GET' | 'POST' | 'DELETE';
  body?: unknown;
  token?: string | null;
  timeoutMs?: number;
}

/** The service's error shape: `detail` itself when it is text, else its JSON text. */
function errorMessage(status: number, body: unknown): string {
  if (typeof body === 'object' && body !== null && 'detail' in body) {
    const { detail } = body as { detail: unknown };
    return typeof detail === 'string' ? detail : JSON.stringify(detail);
  }
  return `HTTP ${status}`;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** One JSON call from the page straight to the service, with the time-outs of the protocol. */
export async function serviceRequest<T>(
  fetcher: typeof fetch,
  address: string,
  { method = 'GET', body, token, timeoutMs = 15_000 }: ServiceCall = {},
): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  let response: Response;
  try {
    response = await fetcher(address, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (error) {
    throw new ServiceError(error instanceof Error ? error.message : String(error));
  }
  const text = await response.text();
  const parsed = parseJson(text);
  if (!response.ok) throw new ServiceError(errorMessage(response.status, parsed), response.status);
  return (parsed ?? {}) as T;
}

/** Probes an address for the health check: the status text and body of an HTTP 200. */
export async function probe(fetcher: typeof fetch, address: string): Promise<{ status: string; body: string }> {
  let response: Response;
  try {
    response = await fetcher(address, { signal: AbortSignal.timeout(5000) });
  } catch (error) {
    throw new ServiceError(error instanceof Error ? error.message : String(error));
  }
  const body = await response.text();
  if (response.status !== 200) throw new ServiceError(`HTTP ${response.status}`, response.status);
  const parsed = parseJson(body);
  const status = typeof parsed === 'object' && parsed !== null && 'status' in parsed ? String(parsed.status) : 'online';
  return { status, body };
}
