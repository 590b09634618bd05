import { trimTrailingSlashes } from '../core/endpoints.js';
import type { Http } from '../core/http.js';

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
}
