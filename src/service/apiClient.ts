import type {
  HealthStatus,
  ServiceAnswer,
  ServiceUser,
  SignInRecord,
  VisualsManifest,
} from '../bridge/index.js';
import { trimTrailingSlashes } from '../core/endpoints.js';
import { isRecord } from '../core/files.js';
import { HttpError, serviceErrorMessage, type Http, type HttpRequest } from '../core/http.js';
import { probeHealth } from './health.js';

const JAR_TIMEOUT_MS = 60_000;

type Method = NonNullable<HttpRequest['method']>;

interface ServiceRequest {
  method?: Method;
  json?: Record<string, unknown>;
  timeoutMs?: number;
}

/**
 * The service's failure as the UI sees it: the message is the service's `detail` (or the
 * transport's message), and `status` stays on the error so a rejected session can be told
 * from a network failure.
 */
export function toServiceError(error: unknown): HttpError {
  if (error instanceof HttpError) return new HttpError(serviceErrorMessage(error), error.status, error.body);
  return new HttpError(serviceErrorMessage(error));
}

/** The token of a sign-in answer, when it carries a usable one. */
export function signInToken(answer: unknown): string | undefined {
  if (!isRecord(answer)) return undefined;
  const token = answer.access_token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** The Tavix service client: one base address and, once signed in, one token. */
export class ApiClient {
  private baseUrl: string;
  private token: string | null = null;

  constructor(
    private readonly http: Http,
    baseUrl: string,
  ) {
    this.baseUrl = trimTrailingSlashes(baseUrl);
  }

  getBaseUrl(): string {
    return this.baseUrl;
  }

  setBaseUrl(address: string): void {
    this.baseUrl = trimTrailingSlashes(address);
  }

  getToken(): string | null {
    return this.token;
  }

  setToken(token: string | null): void {
    this.token = token || null;
  }

  /** Never sends the token: the address may be one the user is only trying out. */
  checkHealth(address?: string): Promise<HealthStatus> {
    return probeHealth(this.http, trimTrailingSlashes(address || this.baseUrl));
  }

  register(username: string, email: string, password: string): Promise<SignInRecord> {
    return this.signIn('/api/v1/auth/register', { username, email, password });
  }

  login(username: string, password: string): Promise<SignInRecord> {
    return this.signIn('/api/v1/auth/login', { username, password });
  }

  sendEmailCode(email: string, nickname: string): Promise<ServiceAnswer> {
    return this.request('/api/v1/auth/email/send-code', { method: 'POST', json: { email, nickname } });
  }

  registerWithEmailCode(email: string, nickname: string, code: string, password?: string): Promise<SignInRecord> {
    return this.signIn('/api/v1/auth/email/register', { email, nickname, code, ...(password ? { password } : {}) });
  }

  loginWithEmailCode(email: string, code: string): Promise<SignInRecord> {
    return this.signIn('/api/v1/auth/email/login', { email, code });
  }

  getProfile(): Promise<ServiceUser> {
    return this.request('/api/v1/auth/profile');
  }

  getManifest(): Promise<VisualsManifest> {
    return this.request('/api/v1/manifest');
  }

  async downloadJar(fileName: string): Promise<Buffer> {
    const path = `/api/v1/manifest/download/${encodeURIComponent(fileName)}`;
    try {
      return await this.http.bytes(this.httpRequest(path, { timeoutMs: JAR_TIMEOUT_MS }));
    } catch (error) {
      throw toServiceError(error);
    }
  }

  /** A sign-in answer's token becomes the client's; an answer without one changes nothing. */
  private async signIn(path: string, json: Record<string, unknown>): Promise<SignInRecord> {
    const answer = await this.request<SignInRecord>(path, { method: 'POST', json });
    const token = signInToken(answer);
    if (token) this.setToken(token);
    return answer;
  }

  private async request<T>(path: string, options: ServiceRequest = {}): Promise<T> {
    try {
      return await this.http.json<T>(this.httpRequest(path, options));
    } catch (error) {
      throw toServiceError(error);
    }
  }

  private httpRequest(path: string, { method = 'GET', json, timeoutMs }: ServiceRequest): HttpRequest {
    const headers: Record<string, string> = this.token ? { Authorization: `Bearer ${this.token}` } : {};
    return { url: this.baseUrl + path, method, json, headers, timeoutMs };
  }
}
