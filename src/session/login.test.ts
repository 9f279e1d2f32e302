/*
 * Runs the sign-in steps from the redirect link to the stored token record and the fetched user,
 * with HTTP, secure storage, crypto, push and toasts faked. Requests from the app's client and
 * from clients made during a test end in one `route` function, which logs them in `sent` and
 * answers the code exchange from `tokenAnswer`. That state is shared by the tests, so `beforeEach`
 * renews it; a test that wants a failing exchange sets `tokenAnswer` before it calls
 * `receiveLogin`.
 */
import axios, { type CreateAxiosDefaults, type InternalAxiosRequestConfig } from 'axios';
import { DateTime } from 'luxon';

import { fakeAdapter } from './__fixtures__/http';
import { secrets } from './__fixtures__/secureStoreMock';
import { generateText, getAuthorizeLink, receiveLogin, SPLASH_PHRASES } from './login';
import { PkceBloc } from './PkceBloc';
import { settings } from './settings';
import { httpClient } from './SingletonHttpClient';
import type { UserRepository } from './UserRepository';

// Jest lifts these calls above the imports, so the factories load their fixtures with `require`.
// The store fixture is the same module that `secrets` is imported from, which lets a test read
// what the code under test wrote.
jest.mock('../platform/secure-store', () => require('./__fixtures__/secureStoreMock'));
jest.mock('../platform/crypto', () => require('./__fixtures__/cryptoNode'));
jest.mock('../platform/toast', () => ({ ToastManager: { showToast: jest.fn() } }));
jest.mock('../platform/push', () => ({ setExternalUserId: jest.fn(), initPush: jest.fn() }));

type Sent = { url: string; method: string; body: unknown };
let sent: Sent[] = [];
let tokenAnswer: { status: number; data?: unknown } = { status: 200, data: {} };

/**
 * `tokenAnswer` is read when the request arrives, so a test may replace it after `beforeEach`. The
 * body reaches an adapter already serialised, hence the parse, which also preserves the order of
 * its keys.
 */
function route(config: InternalAxiosRequestConfig) {
  sent.push({ url: config.url ?? '', method: config.method ?? '', body: config.data ? JSON.parse(String(config.data)) : undefined });
  if (config.url?.endsWith('/oauth/token')) return tokenAnswer;
  if (config.url?.endsWith('/users/getStatement')) {
    return { status: 200, data: { status: 200, data: { user: { id: '1', oa2_email: 'demo@velquin.app', permissions: {} } } } };
  }
  return { status: 404, data: {} };
}

/**
 * Taken before the spy is installed; calling `axios.create` inside its own mock would recurse
 * without end.
 */
const realCreate = axios.create.bind(axios);

/**
 * Holds just the two methods `saveAuthInfo` calls, one for a fetched user and one for a failed
 * fetch, hence the cast.
 */
function fakeRepository() {
  const addUser = jest.fn();
  const addError = jest.fn();
  return { repository: { addUser, addError } as unknown as UserRepository, addUser, addError };
}

beforeEach(() => {
  sent = [];
  secrets.clear();
  httpClient.reset();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The user fetch goes through the app's client; the code exchange makes a client of its own.
  httpClient.client.defaults.adapter = fakeAdapter(route);
  jest.spyOn(axios, 'create').mockImplementation((config?: CreateAxiosDefaults) => {
    const client = realCreate(config);
    client.defaults.adapter = fakeAdapter(route);
    return client;
  });
  tokenAnswer = { status: 200, data: { access_token: 'acc', refresh_token: 'ref' } };
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('getAuthorizeLink', () => {
  it('puts the query items in their fixed order, the redirect URI unescaped', () => {
    expect(getAuthorizeLink({ state: 'S', challenge: 'C' }, 'velquin://receive-login')).toBe(
      `${settings.authUrl}/oauth/authorize?response_type=code&client_id=${settings.oauthClientId}` +
        '&redirect_uri=velquin://receive-login&code_challenge_method=S256&code_challenge=C&state=S',
    );
  });
});

describe('generateText', () => {
  it('picks every one of the eight phrases', () => {
    // Midpoints stay clear of rounding at the borders: index 3 gives 3.5 / 8 = 0.4375, which times
    // 8 is 3.5 and floors back to 3.
    const picked = SPLASH_PHRASES.map((phrase, index) => generateText(() => (index + 0.5) / SPLASH_PHRASES.length));
    expect(picked).toEqual([...SPLASH_PHRASES]);
    expect(SPLASH_PHRASES.includes(generateText() as (typeof SPLASH_PHRASES)[number])).toBe(true);
    // 0.999999 times 8 is 7.999992, so a draw close to 1 still lands on the last index, 7.
    expect(generateText(() => 0.999999)).toBe(SPLASH_PHRASES[7]);
  });
});

describe('receiveLogin', () => {
  // The state must come from the same `PkceBloc` that is handed to `receiveLogin`, which compares
  // the link with that object's `lastParams()`.
  async function attempt() {
    const pkce = new PkceBloc();
    const { state } = await pkce.getPkceParams();
    return { pkce, state, verifier: pkce.lastParams()?.verifier };
  }

  it('a matching state leads to exactly one code exchange with the last verifier, then the user', async () => {
    const { pkce, state, verifier } = await attempt();
    const { repository, addUser } = fakeRepository();
    const showToast = jest.fn();
    const before = DateTime.local();
    const started = await receiveLogin(`velquin://receive-login?code=abc&state=${state}`, { pkce, repository, showToast });
    expect(started).toBe(true);
    const exchanges = sent.filter((request) => request.url.endsWith('/oauth/token'));
    expect(exchanges).toHaveLength(1);
    expect(exchanges[0].body).toEqual({
      grant_type: 'authorization_code',
      code: 'abc',
      redirect_uri: 'velquin://receive-login',
      client_id: settings.oauthClientId,
      code_verifier: verifier,
    });
    // `toEqual` ignores key order and undefined values, so the names are checked separately; a
    // missing verifier would show up here.
    expect(Object.keys(exchanges[0].body as object)).toEqual(['grant_type', 'code', 'redirect_uri', 'client_id', 'code_verifier']);
    const record = JSON.parse(secrets.get('auth_info') ?? '{}');
    expect(record).toMatchObject({ access_token: 'acc', refresh_token: 'ref' });
    // The token answer carries no lifetime, yet the record expires about 240 seconds after
    // `before`; one second either way absorbs the running time.
    const life = DateTime.fromISO(record.expire_at).diff(before, 'seconds').seconds;
    expect(life).toBeGreaterThanOrEqual(239);
    expect(life).toBeLessThanOrEqual(241);
    expect(addUser).toHaveBeenCalledTimes(1);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('another state leads to no token call', async () => {
    const { pkce } = await attempt();
    const { repository, addUser, addError } = fakeRepository();
    const started = await receiveLogin('velquin://receive-login?code=abc&state=other', { pkce, repository, showToast: jest.fn() });
    expect(started).toBe(false);
    // The state is compared before the code is read, so a mismatch ends the attempt with neither
    // an exchange nor a user fetch.
    expect(sent).toEqual([]);
    expect(addUser).not.toHaveBeenCalled();
    expect(addError).not.toHaveBeenCalled();
  });

  // A 201 and a 200 whose body is plain text count as failures just like a 400: `getToken` has to
  // throw for the toast to appear.
  it.each([
    ['refused', { status: 400, data: { error: 'invalid_grant' } }],
    ['answered with 201', { status: 201, data: { access_token: 'x' } }],
    ['answered with text', { status: 200, data: 'not json' }],
  ])('an exchange %s shows the toast and ends the attempt without a record', async (caseName, answer) => {
    tokenAnswer = answer;
    const { pkce, state } = await attempt();
    const { repository, addUser } = fakeRepository();
    const showToast = jest.fn();
    const started = await receiveLogin(`velquin://receive-login?code=abc&state=${state}`, { pkce, repository, showToast });
    expect(started).toBe(false);
    expect(showToast).toHaveBeenCalledWith('Ocorreu um erro. Tente novamente.');
    // `writeAuthInfo` runs after a successful exchange, so a failed one leaves the store as
    // `beforeEach` cleared it.
    expect(secrets.has('auth_info')).toBe(false);
    expect(addUser).not.toHaveBeenCalled();
  });
});
