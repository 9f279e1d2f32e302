import { takeEarlyAnswer } from '../platform/early-requests';
import { readAuthInfo } from './authStore';
import type { AxiosRequestConfig, AxiosResponse } from './axios';
import { ServiceException } from './errors';
import { settings } from './settings';
import { httpClient } from './SingletonHttpClient';

export type Envelope = Record<string, unknown>;

/**
 * Decodes an answer body into the service envelope: a text is parsed as JSON, structured data is
 * taken as it is. Anything that is not a JSON object fails.
 */
export function decodeEnvelope(body: unknown): Envelope {
  const value: unknown = typeof body === 'string' ? JSON.parse(body) : body;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError('The answer is not a JSON object.');
  }
  return value as Envelope;
}

/** HTTP 200 and envelope "status" 200: the only answer a service takes as a success. */
export function isSuccess(httpStatus: number, envelope: Envelope): boolean {
  return httpStatus === 200 && envelope.status === 200;
}

/**
 * The answer to the same GET sent by the first code that ran (src/app/earlyStart.ts), when it
 * went with the bearer stored now and is a success; else undefined, and the call is sent as usual
 * (a failure, a renewal or a session end is then the shared client's to handle, as always).
 */
async function earlyAnswer(config: AxiosRequestConfig): Promise<{ status: number; envelope: Envelope } | undefined> {
  if ((config.method ?? 'GET').toUpperCase() !== 'GET' || !config.url || config.params !== undefined) return undefined;
  const early = takeEarlyAnswer(config.url);
  if (!early) return undefined;
  const [answer, info] = await Promise.all([early, readAuthInfo().catch(() => null)]);
  if (!answer || !info || answer.sentWith !== info.access_token) return undefined;
  try {
    const envelope = decodeEnvelope(answer.text);
    return isSuccess(answer.status, envelope) ? { status: answer.status, envelope } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Base of every REST service: the three base URLs, and the call pattern that sends through the
 * shared client, decodes the envelope, applies the success test and reads the result.
 */
export class DataService {
  readonly baseUrl: string = settings.apiUrl;
  readonly filesUrl: string = `${settings.apiUrl}/files`;
  readonly authUrl: string = settings.authUrl;

  /** Sends one request through the shared client and answers the HTTP status and the envelope. */
  protected async send(config: AxiosRequestConfig): Promise<{ status: number; envelope: Envelope }> {
    const early = await earlyAnswer(config);
    if (early) return early;
    const response: AxiosResponse<unknown> = await httpClient.client.request({
      ...config,
      // The body is read as text and decoded here, so that a body that is not JSON fails the call.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    });
    return { status: response.status, envelope: decodeEnvelope(response.data) };
  }

  /** The call pattern: success test, then `read` of the envelope; otherwise `failure`. */
  protected async call<T>(
    config: AxiosRequestConfig,
    failure: string,
    read: (envelope: Envelope) => T | Promise<T>,
  ): Promise<T> {
    const { status, envelope } = await this.send(config);
    if (!isSuccess(status, envelope)) throw new ServiceException(failure);
    return read(envelope);
  }

  /** JSON text of a record for a request body. */
  protected body(json: unknown): string {
    return JSON.stringify(json);
  }
}
