import { DateTime } from 'luxon';

import { ToastManager } from '../platform/toast';
import { readAuthInfo, writeAuthInfo } from './authStore';
import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from './axios';
import { isOnline, OFFLINE_WRITE_MESSAGE, OfflineWriteException } from './network';
import { AuthInfo, DEFAULT_EXPIRY_SECONDS } from './records';
import { settings } from './settings';

// The one HTTP client of the app, with its two hooks:
// - request hook: headers rebuilt from the stored token record on every request;
// - error hook: body "status" 401 ends the session; HTTP 401 renews the token once and re-sends.
// Renewals are coordinated: one runs at a time; requests issued while it runs are held until it
// ends, and requests refused meanwhile wait for it and are re-sent with the new token. A re-sent
// request that is refused again fails with its own 401, so there is never a loop.
//
// Never log the token record or the Authorization header here.

/** What the pipeline needs from the rest of the session (given at start-up). */
export interface SessionHooks {
  /** Token endpoint renewal; resolves the endpoint's JSON object or rejects. */
  refreshToken(refreshToken: string | undefined): Promise<unknown>;
  /** Ends the sign-in (access denied). */
  logout(): Promise<void>;
}

/** Headers a request brings of its own (a write's version and create key); the hooks keep them. */
const CALLER_HEADERS = ['If-Match', 'Idempotency-Key'] as const;

function callerHeaders(config: InternalAxiosRequestConfig): AxiosHeaders {
  const given = AxiosHeaders.from(config.headers);
  const kept = new AxiosHeaders();
  for (const name of CALLER_HEADERS) {
    const value = given.get(name);
    if (typeof value === 'string' && value) kept.set(name, value);
  }
  return kept;
}

export const ACCESS_DENIED_TOAST = 'Acesso Negado. Fale com seu organizador ou contate nosso suporte.';
const JSON_CONTENT_TYPE = 'application/json;charset=UTF-8';

interface PipelineConfig extends InternalAxiosRequestConfig {
  /** Set on the one re-send after a renewal. */
  resent?: boolean;
  /** The access token the request went out with (never logged). */
  sentWith?: string | null;
  /** Issued while the session was ending (the logout's own call to the server). */
  duringSessionEnd?: boolean;
}

/**
 * The browser's and the device's transport (XMLHttpRequest) drops the content type of a request
 * without a body; the JSON content type goes out on every request, GET included. An empty body
 * keeps it, and XMLHttpRequest sends no body for a GET. Given after the body transforms ran, so
 * the empty body is never turned into JSON text.
 */
function keepingContentType(adapter: InternalAxiosRequestConfig['adapter']): AxiosAdapter {
  const transport = axios.getAdapter(adapter ?? axios.defaults.adapter);
  return (config) => transport(config.data === undefined ? { ...config, data: '' } : config);
}

/** The answer's body as an object: JSON text decoded, structured data as it is, otherwise {}. */
export function bodyObject(body: unknown): Record<string, unknown> {
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      return {};
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function debugLog(error: AxiosError): void {
  if (!__DEV__) return;
  const response = error.response;
  console.debug(error.config?.url ?? '');
  console.debug(String(response?.status ?? ''));
  console.debug(response?.statusText ?? '');
  console.debug(typeof response?.data === 'string' ? response.data : JSON.stringify(response?.data ?? null));
}

/**
 * The app's one HTTP client (`httpClient` below): an axios instance with the two hooks. The
 * session hooks are given at start-up (`setSessionHooks`).
 */
export class HttpClient {
  readonly client: AxiosInstance = axios.create({ timeout: 0, maxRedirects: 5 });
  private hooks: SessionHooks | undefined;
  /** The renewal that is running, settling with the new access token (or null when it failed). */
  private renewal: Promise<string | null> | null = null;
  /** The running end of the session: answers refused together end it once, with one toast. */
  private accessDenied: Promise<void> | null = null;

  constructor() {
    this.client.interceptors.request.use((config) => this.requestHook(config as PipelineConfig));
    this.client.interceptors.response.use(undefined, (error: unknown) => this.errorHook(error));
  }

  setSessionHooks(value: SessionHooks): void {
    this.hooks = value;
  }

  /** For tests: forgets any running renewal or session end. */
  reset(): void {
    this.renewal = null;
    this.accessDenied = null;
  }

  private async requestHook(config: PipelineConfig): Promise<PipelineConfig> {
    // Without a network a write to the service is refused at once: nothing is queued to go later,
    // and the screen keeps what the user typed.
    if (isServiceWrite(config) && !isOnline()) {
      ToastManager.showLeadingToast(OFFLINE_WRITE_MESSAGE);
      throw new OfflineWriteException();
    }
    // Requests issued while a renewal runs are held until it ends.
    while (this.renewal) await this.renewal;
    config.duringSessionEnd = this.accessDenied !== null;
    const info = await readAuthInfo();
    if (!info) {
      config.sentWith = null;
      return config;
    }
    const headers = callerHeaders(config);
    headers.set('Accept', 'application/json');
    headers.set('Authorization', `Bearer ${info.access_token ?? ''}`);
    // File API requests keep the content type their body brings (multipart for uploads).
    if (!(config.url ?? '').includes('files')) {
      headers.set('Content-Type', JSON_CONTENT_TYPE);
      if (config.data === undefined) config.adapter = keepingContentType(config.adapter);
    }
    config.headers = headers;
    config.sentWith = info.access_token ?? null;
    return config;
  }

  private endSession(): Promise<void> {
    this.accessDenied ??= (async () => {
      try {
        await this.hooks?.logout();
      } catch {
        // The stored keys are removed first; whatever failed after that changes nothing here.
      } finally {
        ToastManager.showToast(ACCESS_DENIED_TOAST);
      }
    })().finally(() => {
      this.accessDenied = null;
    });
    return this.accessDenied;
  }

  private async errorHook(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error)) throw error;
    debugLog(error);
    const response = error.response;
    const body = bodyObject(response?.data);

    const config = error.config as PipelineConfig | undefined;
    // Access denied comes first: it never leads to a renewal, whatever the HTTP status. A request
    // the ending session sent itself does not wait for that end: it would wait for itself.
    if (body.status === 401) {
      if (!config?.duringSessionEnd) await this.endSession();
      throw error;
    }

    if (response?.status !== 401 || !config || config.resent) throw error;

    const token = await this.renewedToken(config.sentWith);
    if (!token) throw error;
    config.resent = true;
    const headers = callerHeaders(config);
    headers.set('Accept', 'application/json');
    headers.set('Authorization', `Bearer ${token}`);
    config.headers = headers;
    return this.client.request(config);
  }

  /**
   * The access token to re-send with: the running renewal's result, a token some other renewal
   * already stored after this request went out, or the result of a new renewal.
   */
  private async renewedToken(sentWith: string | null | undefined): Promise<string | null> {
    if (this.renewal) return this.renewal;
    const stored = await readAuthInfo();
    if (!stored) return null;
    if (this.renewal) return this.renewal;
    if (stored.access_token && sentWith !== undefined && stored.access_token !== sentWith) {
      return stored.access_token;
    }
    const running = this.renew(stored).finally(() => {
      this.renewal = null;
    });
    this.renewal = running;
    return running;
  }

  private async renew(stored: AuthInfo): Promise<string | null> {
    let result: unknown;
    try {
      result = await (this.hooks ? this.hooks.refreshToken(stored.refresh_token) : Promise.reject(new Error('no session')));
    } catch {
      result = { data: null };
    }
    const answer = bodyObject(result);
    const access = typeof answer.access_token === 'string' ? answer.access_token : undefined;
    const refresh = typeof answer.refresh_token === 'string' ? answer.refresh_token : undefined;
    const info = new AuthInfo(access, refresh, DateTime.local().plus({ seconds: DEFAULT_EXPIRY_SECONDS }));
    // Stored also when the renewal failed: the next user fetch then leads to the login.
    await writeAuthInfo(info);
    return access ?? null;
  }
}

/** The app's HTTP client, made with this module; its hooks are installed once, there. */
export const httpClient = new HttpClient();

/** The process-wide client (the same `httpClient`); for code written against the accessor. */
export function SingletonHttpClient(): HttpClient {
  return httpClient;
}

/** A request that changes something on the service (the authorisation server's calls are not). */
function isServiceWrite(config: PipelineConfig): boolean {
  const method = (config.method ?? 'get').toLowerCase();
  return method !== 'get' && method !== 'head' && (config.url ?? '').startsWith(settings.apiUrl);
}
