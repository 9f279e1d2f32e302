/*
 * End-to-end support: a fresh local service per test, serving the web export.
 *
 * Usage in a journey file:
 *
 *   import { expect, test } from './support/service';
 *
 *   test.use({ serviceOptions: { accessTokenLifeSeconds: 3 } });   // optional, per file or describe
 *
 *   test('sign-in', async ({ page, service }) => {
 *     await page.goto('/');                      // baseURL is the service's own address
 *     await signIn(page);                        // fills the login page in the iframe (demo login)
 *     const exchanges = await service.tokenRequests('authorization_code');
 *   });
 *
 * Fixtures:
 *   - `service`: a VelquinService started for the test (temp data folder, seed "demo" unless told
 *     otherwise, test controls on) and stopped afterwards; `baseURL` points at it.
 *   - `serviceOptions`: { seed?, accessTokenLifeSeconds?, authCodeLifeSeconds?,
 *     refreshTokenLifeSeconds?, env? } — set with test.use().
 *
 * VelquinService:
 *   baseURL, port, dataDir, demo ({email, password})
 *   fault({path, count?, method?, status?, body?, contentType?, delayMs?})
 *                                  the next `count` requests whose path starts with `path` answer
 *                                  `status` with `body` (a text is sent as it stands) or are delayed
 *   clearFaults(), expireTokens(), reset() (data re-seeded), setSettings({accessTokenLifeSeconds…})
 *   setAccountStatus(email, 'disabled' | 'active')   a disabled account is refused under /app
 *                                  with HTTP 403 and body {"status": 401} (the app ends the session)
 *   requests(pathPrefix?)          the service's log of recent requests (method, url, path, status,
 *                                  authorization (boolean), faulted, body: parsed JSON bodies and
 *                                  the parts of multipart forms in order, see test-controls.ts)
 *   tokenRequests(grantType?)      the logged POSTs to /oauth/token, with their bodies
 *   clearRequests()
 *   stop() / start()               the same service stopped and started again on the same port and
 *                                  data folder ("service unreachable" journeys)
 *   signInByApi(email?, password?) the OAuth flow over HTTP → {access_token, refresh_token, …}
 *
 * Helpers: signIn(page, credentials?) fills the login page in the app's iframe and submits it;
 * loginFrame(page) locates that page; storeSignIn(page, tokens) puts an "auth_info" record in the
 * browser before the app starts (once per tab), to begin a test signed in without the login page.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, type FrameLocator, type Page, test as base } from '@playwright/test';

import type { Fault as ServiceFault, LoggedRequest as ServiceLoggedRequest } from '../../server/src/test-controls';

const ROOT = path.resolve(__dirname, '..', '..');
const CLIENT_ID = process.env.EXPO_PUBLIC_OAUTH_CLIENT_ID ?? '1000001';
const DEMO = { email: 'demo@velquin.app', password: 'velquin123' };
const START_TIMEOUT_MS = 30_000;

export interface ServiceOptions {
  seed?: string;
  accessTokenLifeSeconds?: number;
  authCodeLifeSeconds?: number;
  refreshTokenLifeSeconds?: number;
  /** Further VELQUIN_* variables. */
  env?: Record<string, string>;
}

/** A fault for the next `count` requests whose path starts with `path` (the service's own shape). */
export type Fault = Omit<ServiceFault, 'remaining'> & { count?: number };

/** A logged request: the body of a JSON (or token-endpoint) request, or `{ parts }` of a multipart form. */
export type LoggedRequest = Omit<ServiceLoggedRequest, 'body'> & { body?: Record<string, unknown> };

export interface TokenPair {
  access_token: string;
  refresh_token: string;
  token_type: string;
  expires_in: number;
}

export class VelquinService {
  readonly demo = DEMO;
  private child: ChildProcess | undefined;
  private output = '';
  port = 0;

  private constructor(
    readonly dataDir: string,
    private readonly options: ServiceOptions,
  ) {}

  static async launch(options: ServiceOptions = {}): Promise<VelquinService> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquin-e2e-'));
    const service = new VelquinService(dataDir, options);
    await service.start();
    return service;
  }

  get baseURL(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get running(): boolean {
    return this.child !== undefined;
  }

  /** Starts the service (again): a free port the first time, the same port afterwards. */
  async start(): Promise<void> {
    if (this.child) return;
    const { options } = this;
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      VELQUIN_HOST: '127.0.0.1',
      VELQUIN_PORT: String(this.port),
      VELQUIN_DATA_DIR: this.dataDir,
      VELQUIN_WEB_DIR: path.join(ROOT, 'dist'),
      VELQUIN_SEED: options.seed ?? 'demo',
      VELQUIN_TEST_CONTROLS: '1',
      VELQUIN_RESET: '0',
      ...(options.accessTokenLifeSeconds ? { VELQUIN_ACCESS_TOKEN_LIFE: String(options.accessTokenLifeSeconds) } : {}),
      ...(options.authCodeLifeSeconds ? { VELQUIN_AUTH_CODE_LIFE: String(options.authCodeLifeSeconds) } : {}),
      ...(options.refreshTokenLifeSeconds ? { VELQUIN_REFRESH_TOKEN_LIFE: String(options.refreshTokenLifeSeconds) } : {}),
      ...options.env,
    };
    const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    this.output = '';
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`service did not start in time:\n${this.output}`)), START_TIMEOUT_MS);
      const onData = (chunk: Buffer): void => {
        this.output += chunk.toString();
        const match = /listening at (http:\/\/\S+)/.exec(this.output);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', (chunk: Buffer) => {
        this.output += chunk.toString();
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        this.child = undefined;
        reject(new Error(`service exited (${code}) before listening:\n${this.output}`));
      });
    });
    this.port = Number(new URL(url).port);
    child.removeAllListeners('exit');
    child.once('exit', () => {
      if (this.child === child) this.child = undefined;
    });
  }

  /** Stops the service; its data folder and port are kept for start(). */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      child.kill('SIGTERM');
    });
    this.child = undefined;
  }

  /** Stops the service and removes its data folder. */
  async dispose(): Promise<void> {
    await this.stop();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** What the service printed (for failure messages). */
  get log(): string {
    return this.output;
  }

  private async control(method: string, route: string, body?: unknown): Promise<Record<string, unknown>> {
    const response = await fetch(`${this.baseURL}/__test/${route}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await response.json()) as Record<string, unknown>;
    if (!response.ok) throw new Error(`test control ${method} ${route} failed: ${JSON.stringify(json)}`);
    return json;
  }

  async fault(fault: Fault): Promise<void> {
    await this.control('POST', 'faults', fault);
  }

  async clearFaults(): Promise<void> {
    await this.control('DELETE', 'faults');
  }

  async expireTokens(): Promise<void> {
    await this.control('POST', 'expire-tokens', {});
  }

  async reset(): Promise<void> {
    await this.control('POST', 'reset', {});
  }

  async setSettings(values: { accessTokenLifeSeconds?: number; authCodeLifeSeconds?: number; refreshTokenLifeSeconds?: number }): Promise<void> {
    await this.control('POST', 'settings', values);
  }

  async setAccountStatus(email: string, status: 'active' | 'disabled'): Promise<void> {
    await this.control('POST', 'account-status', { email, status });
  }

  async requests(pathPrefix = ''): Promise<LoggedRequest[]> {
    const json = await this.control('GET', `requests?path=${encodeURIComponent(pathPrefix)}`);
    return json.requests as LoggedRequest[];
  }

  async tokenRequests(grantType?: 'authorization_code' | 'refresh_token'): Promise<LoggedRequest[]> {
    const all = (await this.requests('/oauth/token')).filter((entry) => entry.method === 'POST');
    return grantType ? all.filter((entry) => entry.body?.grant_type === grantType) : all;
  }

  async clearRequests(): Promise<void> {
    await this.control('DELETE', 'requests');
  }

  /** The whole OAuth flow over HTTP, as a browser would run it, with the native redirect URI. */
  async signInByApi(email = DEMO.email, password = DEMO.password): Promise<TokenPair> {
    const verifier = crypto.randomBytes(56).toString('base64url');
    const challenge = crypto.createHash('sha256').update(verifier).digest('base64url');
    const redirectUri = 'velquin://receive-login';
    const link =
      `${this.baseURL}/oauth/authorize?response_type=code&client_id=${CLIENT_ID}&redirect_uri=${redirectUri}` +
      `&code_challenge_method=S256&code_challenge=${challenge}&state=e2e`;
    const page = await fetch(link);
    const html = await page.text();
    const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0];
    const form = new URLSearchParams({ email, password });
    for (const match of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
      form.set(match[1], match[2].replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&'));
    }
    const login = await fetch(`${this.baseURL}/oauth/authorize`, {
      method: 'POST',
      redirect: 'manual',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
    const location = login.headers.get('location');
    if (login.status !== 302 || !location) throw new Error(`sign-in refused (${login.status})`);
    const code = new URL(location).searchParams.get('code');
    const token = await fetch(`${this.baseURL}/oauth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ grant_type: 'authorization_code', code, redirect_uri: redirectUri, client_id: CLIENT_ID, code_verifier: verifier }),
    });
    if (token.status !== 200) throw new Error(`code exchange refused (${token.status}): ${await token.text()}`);
    return (await token.json()) as TokenPair;
  }
}

/** The login page inside the app's login iframe. */
export function loginFrame(page: Page): FrameLocator {
  return page.frameLocator('iframe[data-testid="login-frame"], iframe[title="Login"]').first();
}

/** Fills the login page in the iframe and presses "Entrar". */
export async function signIn(page: Page, credentials: { email: string; password: string } = DEMO): Promise<void> {
  const frame = loginFrame(page);
  await frame.getByLabel('E-mail').fill(credentials.email);
  await frame.getByLabel('Senha').fill(credentials.password);
  await frame.getByRole('button', { name: 'Entrar' }).click();
}

/** The local date-time text form of the app's token record ("2025-01-31T12:00:00.000"). */
function localIso(date: Date): string {
  const pad = (value: number, size = 2): string => String(value).padStart(size, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * Stores a token record under "auth_info" before the app's first script runs in this tab, so the
 * app starts signed in. It is written once per tab: a later reload (after "Sair") sees the app's
 * own storage.
 */
export async function storeSignIn(page: Page, tokens: TokenPair): Promise<void> {
  const record = JSON.stringify({
    access_token: tokens.access_token,
    refresh_token: tokens.refresh_token,
    expire_at: localIso(new Date(Date.now() + 240_000)),
  });
  await page.addInitScript((value: string) => {
    if (window.sessionStorage.getItem('velquin-e2e-stored') === '1') return;
    window.localStorage.setItem('auth_info', value);
    window.sessionStorage.setItem('velquin-e2e-stored', '1');
  }, record);
}

export const test = base.extend<{ serviceOptions: ServiceOptions; service: VelquinService }>({
  serviceOptions: [{}, { option: true }],
  service: async ({ serviceOptions }, provide, testInfo) => {
    const service = await VelquinService.launch(serviceOptions);
    try {
      await provide(service);
    } finally {
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('service-output', { body: service.log, contentType: 'text/plain' });
      }
      await service.dispose();
    }
  },
  baseURL: async ({ service }, provide) => {
    await provide(service.baseURL);
  },
});

export { expect };
