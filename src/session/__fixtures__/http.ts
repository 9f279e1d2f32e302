// A fake transport for the shared client: answers by a handler, as the service would.
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { httpClient } from '../SingletonHttpClient';

export type Handler = (config: InternalAxiosRequestConfig) => { status: number; data?: unknown } | Promise<{ status: number; data?: unknown }>;

export function fakeAdapter(handler: Handler) {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const { status, data } = await handler(config);
    const body = typeof data === 'string' || data === undefined ? (data ?? '') : JSON.stringify(data);
    const response: AxiosResponse = { status, statusText: `S${status}`, headers: {}, config, data: body };
    if (status >= 200 && status < 300) return response;
    throw new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
  };
}

export function networkError(config: InternalAxiosRequestConfig, code = 'ERR_NETWORK'): AxiosError {
  return new AxiosError('Network Error', code, config, {});
}

export function header(config: InternalAxiosRequestConfig, name: string): string | undefined {
  const value = config.headers?.get?.(name) ?? (config.headers as Record<string, unknown> | undefined)?.[name];
  return value === undefined || value === null ? undefined : String(value);
}

/**
 * Makes the shared client answer every request with one HTTP status and body (whatever the
 * status: the service's own success test is what these tests exercise) and records what was sent.
 */
export function recordRequests(): { sent: InternalAxiosRequestConfig[]; answer(status: number, body: unknown): void } {
  const sent: InternalAxiosRequestConfig[] = [];
  return {
    sent,
    answer(status, body) {
      httpClient.client.defaults.adapter = async (config) => {
        sent.push(config);
        return { status, statusText: String(status), headers: {}, config, data: JSON.stringify(body) };
      };
    },
  };
}
