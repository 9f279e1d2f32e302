import { takeEarlyAnswer } from '../platform/early-requests';
import { readAuthInfo } from './authStore';
import axios, { type AxiosRequestConfig, type AxiosResponse } from './axios';
import { ConflictException, ServiceException } from './errors';
import { settings } from './settings';
import { bodyObject, httpClient } from './SingletonHttpClient';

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

/** What a write carries besides its body: the version it was based on, the key of a create. */
export interface WriteOptions {
  /** The record's version as it was read; sent as `If-Match`, so a stale write is refused. */
  version?: number;
  /** The key of one create attempt; its retry sends the same key and gets the first answer. */
  idempotencyKey?: string;
}

/** The request headers of a write's options. */
export function writeHeaders({ version, idempotencyKey }: WriteOptions = {}): Record<string, string> {
  const headers: Record<string, string> = {};
  if (version !== undefined) headers['If-Match'] = `"${version}"`;
  if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
  return headers;
}

/** The typed failure of a refused answer: a 412 carries the current record, any other its sentence. */
function refusalOf(status: number, envelope: Envelope, failure: string): ServiceException {
  const serviceMessage = typeof envelope.message === 'string' && envelope.message ? envelope.message : undefined;
  if (status === 412 && envelope.obj !== undefined && envelope.obj !== null) {
    return new ConflictException(failure, envelope.obj, { serviceMessage });
  }
  return new ServiceException(failure, { status, serviceMessage });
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

  /**
   * The call pattern: success test, then `read` of the envelope; otherwise `failure`, carrying
   * what the refusal said (its status, its message, the current record of a 412). A write's
   * `options` go out as its `If-Match` / `Idempotency-Key` headers.
   */
  protected async call<T>(
    config: AxiosRequestConfig,
    failure: string,
    read: (envelope: Envelope) => T | Promise<T>,
    options?: WriteOptions,
  ): Promise<T> {
    const headers = writeHeaders(options);
    let answer: { status: number; envelope: Envelope };
    try {
      answer = await this.send(Object.keys(headers).length > 0 ? { ...config, headers } : config);
    } catch (error) {
      if (!axios.isAxiosError(error) || !error.response) throw error;
      throw refusalOf(error.response.status, bodyObject(error.response.data), failure);
    }
    const { status, envelope } = answer;
    if (!isSuccess(status, envelope)) throw refusalOf(status, envelope, failure);
    return read(envelope);
  }

  /** JSON text of a record for a request body. */
  protected body(json: unknown): string {
    return JSON.stringify(json);
  }
}
