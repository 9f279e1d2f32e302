// Support of the journeys in which several people work on one event: a second signed-in browser,
// a plain client of the service (another host's app, or a raw request), and a lost answer.
import type { Browser, Page } from '@playwright/test';

import { expect, storeSignIn, type VelquinService } from './service';

export type Json = Record<string, unknown>;

export const CONFLICT_MESSAGE = 'Este registro foi alterado por outra pessoa enquanto você editava.';
export const GENERIC_TOAST = 'Ocorreu um erro. Tente novamente.';

/** A client of the service signed in as the demo host, for reads and for "someone else's" writes. */
export class Api {
  private constructor(
    private readonly service: VelquinService,
    private readonly token: string,
  ) {}

  static async of(service: VelquinService): Promise<Api> {
    return new Api(service, (await service.signInByApi()).access_token);
  }

  /** One request; answers the HTTP status, the body and the ETag. */
  async send(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
    const answer = await fetch(`${this.service.baseURL}/app${path}`, {
      method,
      headers: {
        authorization: `Bearer ${this.token}`,
        accept: 'application/json',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await answer.text();
    return { status: answer.status, body: (text ? JSON.parse(text) : {}) as Json, etag: answer.headers.get('etag') };
  }

  async call(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<Json> {
    const answer = await this.send(method, path, body, headers);
    expect(answer.status, `${method} ${path}: ${JSON.stringify(answer.body)}`).toBe(200);
    return answer.body;
  }

  async get(path: string): Promise<Json> {
    return (await this.call('GET', path)).obj as Json;
  }

  async eventId(): Promise<string> {
    const { data } = (await this.call('GET', '/events?isNext=true')) as { data: Json[] };
    return String(data[0]?.id);
  }

  /**
   * Reads a record, changes some of its fields and writes it back whole on the version read: what
   * another host's save does.
   */
  async change(path: string, fields: Json): Promise<Json> {
    const current = await this.send('GET', path);
    expect(current.status).toBe(200);
    const record = current.body.obj as Json;
    return (await this.call('POST', path, { ...record, ...fields }, { 'If-Match': `"${String(record.version)}"` })).obj as Json;
  }
}

/** A second browser, signed in as the demo host like the test's own page. */
export async function secondHost(browser: Browser, service: VelquinService): Promise<Page> {
  const context = await browser.newContext({ baseURL: service.baseURL, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });
  const page = await context.newPage();
  await signedIn(page, service);
  return page;
}

/** Signs the page in (without the login page) and gives it a phone-sized window. */
export async function signedIn(page: Page, service: VelquinService): Promise<void> {
  await page.setViewportSize({ width: 390, height: 1400 });
  await storeSignIn(page, await service.signInByApi());
}

/**
 * The next `method` request whose address matches reaches the service, and its answer is lost on
 * the way back (the connection drops): the service did the work, the app never hears of it.
 * Resolves once that has happened.
 */
export async function loseNextAnswer(page: Page, method: string, address: RegExp): Promise<() => Promise<void>> {
  let lost!: () => void;
  const done = new Promise<void>((resolve) => {
    lost = resolve;
  });
  let used = false;
  await page.route(address, async (route) => {
    if (used || route.request().method() !== method) {
      await route.fallback();
      return;
    }
    used = true;
    await route.fetch();
    await route.abort('connectionreset');
    lost();
  });
  return async () => {
    await done;
    await page.unroute(address);
  };
}

/** Waits for the page's next successful `method` request to an address. */
export function answered(page: Page, method: string, address: RegExp) {
  return page.waitForResponse((response) => response.request().method() === method && address.test(response.url()) && response.status() === 200);
}
