import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { DateTime } from 'luxon';

import { ToastManager } from '../platform/toast';
import { readAuthInfo, writeAuthInfo } from './authStore';
import { AuthInfo, DEFAULT_EXPIRY_SECONDS } from './records';

// The one HTTP client of the app, with its two hooks:
// - request hook: headers rebuilt from the stored token record on every request;
// - error hook: body "status" 401 ends the session; HTTP 401 renews the token once and re-sends.
// Renewals are coordinated: one runs at a time; requests issued while it runs are held until it
// ends, and requests refused meanwhile wait for it and are re-sent with the new token. A re-sent
// request that is refused again fails with its own 401, so there is never a loop.
//
// Never log the token record or the Authorization header here.

export interface HttpClient {
  readonly client: AxiosInstance;
}

/** What the pipeline needs from the rest of the session (set by the user repository's module). */
export interface SessionHooks {
  /** Token endpoint renewal; resolves the endpoint's JSON object or rejects. */
  refreshToken(refreshToken: string | undefined): Promise<unknown>;
  /** Ends the sign-in (access denied). */
  logout(): Promise<void>;
}

let hooks: SessionHooks | undefined;

export function setSessionHooks(value: SessionHooks): void {
  hooks = value;
}

export const ACCESS_DENIED_TOAST = 'Acesso Negado. Fale com seu organizador ou contate nosso suporte.';
const JSON_CONTENT_TYPE = 'application/json;charset=UTF-8';

interface PipelineConfig extends InternalAxiosRequestConfig {
  /** Set on the one re-send after a renewal. */
  _resent?: boolean;
  /** The access token the request went out with (never logged). */
  _sentWith?: string | null;
  /** Issued while the session was ending (the logout's own call to the server). */
  _duringSessionEnd?: boolean;
}

let instance: HttpClient | undefined;
/** The renewal that is running, settling with the new access token (or null when it failed). */
let renewal: Promise<string | null> | null = null;
/** The running end of the session: answers refused together end it once, with one toast. */
let accessDenied: Promise<void> | null = null;

export function SingletonHttpClient(): HttpClient {
  if (!instance) {
    const client = axios.create({ timeout: 0, maxRedirects: 5 });
    installHooks(client);
    instance = { client };
  }
  return instance;
}

function installHooks(client: AxiosInstance): void {
  client.interceptors.request.use((config) => requestHook(config as PipelineConfig));
  client.interceptors.response.use(undefined, (error: unknown) => errorHook(client, error));
}

async function requestHook(config: PipelineConfig): Promise<PipelineConfig> {
  // Requests issued while a renewal runs are held until it ends.
  while (renewal) await renewal;
  config._duringSessionEnd = accessDenied !== null;
  const info = await readAuthInfo();
  if (!info) {
    config._sentWith = null;
    return config;
  }
  const headers = new AxiosHeaders();
  headers.set('Accept', 'application/json');
  headers.set('Authorization', `Bearer ${info.access_token ?? ''}`);
  // File API requests keep the content type their body brings (multipart for uploads).
  if (!(config.url ?? '').includes('files')) headers.set('Content-Type', JSON_CONTENT_TYPE);
  config.headers = headers;
  config._sentWith = info.access_token ?? null;
  return config;
}

function endSession(): Promise<void> {
  accessDenied ??= (async () => {
    try {
      await hooks?.logout();
    } catch {
      // The stored keys are removed first; whatever failed after that changes nothing here.
    } finally {
      ToastManager.showToast(ACCESS_DENIED_TOAST);
    }
  })().finally(() => {
    accessDenied = null;
  });
  return accessDenied;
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

async function errorHook(client: AxiosInstance, error: unknown): Promise<AxiosResponse> {
  if (!axios.isAxiosError(error)) throw error;
  debugLog(error);
  const response = error.response;
  const body = bodyObject(response?.data);

  const config = error.config as PipelineConfig | undefined;
  // Access denied comes first: it never leads to a renewal, whatever the HTTP status. A request
  // the ending session sent itself does not wait for that end: it would wait for itself.
  if (body.status === 401) {
    if (!config?._duringSessionEnd) await endSession();
    throw error;
  }

  if (response?.status !== 401 || !config || config._resent) throw error;

  const token = await renewedToken(config._sentWith);
  if (!token) throw error;
  config._resent = true;
  config.headers = new AxiosHeaders({ Accept: 'application/json', Authorization: `Bearer ${token}` });
  return client.request(config);
}

/**
 * The access token to re-send with: the running renewal's result, a token some other renewal
 * already stored after this request went out, or the result of a new renewal.
 */
async function renewedToken(sentWith: string | null | undefined): Promise<string | null> {
  if (renewal) return renewal;
  const stored = await readAuthInfo();
  if (!stored) return null;
  if (renewal) return renewal;
  if (stored.access_token && sentWith !== undefined && stored.access_token !== sentWith) {
    return stored.access_token;
  }
  const running = renew(stored).finally(() => {
    renewal = null;
  });
  renewal = running;
  return running;
}

async function renew(stored: AuthInfo): Promise<string | null> {
  let result: unknown;
  try {
    result = await (hooks ? hooks.refreshToken(stored.refresh_token) : Promise.reject(new Error('no session')));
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

/** For tests: forgets the instance and any running renewal. */
export function resetHttpClientForTests(): void {
  instance = undefined;
  renewal = null;
  accessDenied = null;
}
