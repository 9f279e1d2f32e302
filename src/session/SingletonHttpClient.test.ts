/*
 * Runs the shared HTTP client with its real request and error hooks over a fake adapter, so a
 * handler in each test plays the server. A test usually puts a token record into the mocked secure
 * store, sends requests, then checks what reached the handler, what was stored, and whether the
 * renewal or the logout was asked for. The client is one object for the whole process, so its
 * running state, the store and the hook mocks are put back before each test. The renewal tests
 * keep promises open by hand to fix the order in which answers arrive.
 */
import { DateTime } from 'luxon';

import { ToastManager } from '../platform/toast';
import { fakeAdapter, type Handler, header } from './__fixtures__/http';
import { secrets } from './__fixtures__/secureStoreMock';
import { OFFLINE_WRITE_MESSAGE, OfflineWriteException, setOnline } from './network';
import { settings } from './settings';
import { ACCESS_DENIED_TOAST, httpClient } from './SingletonHttpClient';

// Jest hoists these calls above the imports, so the factory has to fetch the fixture with require.
// It is the same module instance the import of `secrets` gives, which lets the tests see what the
// client stores.
jest.mock('../platform/secure-store', () => require('./__fixtures__/secureStoreMock'));
jest.mock('../platform/toast', () => ({ ToastManager: { showToast: jest.fn(), showLeadingToast: jest.fn() } }));

/**
 * Holds no "files", the text the request hook looks for in the whole URL, so the path alone
 * decides about the content type.
 */
const API = 'http://service.test/app';

/**
 * The client's hooks do not compare `expire_at`; a renewal here is set off by a 401 answer, not by
 * the date.
 */
function storeRecord(access: string | null = 'old-access', refresh: string | null = 'old-refresh') {
  secrets.set('auth_info', JSON.stringify({ access_token: access, refresh_token: refresh, expire_at: '2030-01-01T00:00:00.000' }));
}

/**
 * Gives null at run time when nothing is stored, despite the declared type.
 */
function stored(): { access_token: string | null; refresh_token: string | null; expire_at: string } {
  return JSON.parse(secrets.get('auth_info') ?? 'null');
}

/**
 * After the reset in `beforeEach` this answers undefined, which the client treats as a renewal
 * without tokens. A test that needs a working renewal must set its result first.
 */
const refreshToken = jest.fn<Promise<unknown>, [string | undefined]>();
const logout = jest.fn<Promise<void>, []>();

/**
 * Sets the adapter on the shared instance, so it must be called before the first request of a
 * test. The interceptors stay in place and run around the handler.
 */
function client(handler: Handler) {
  const http = httpClient.client;
  http.defaults.adapter = fakeAdapter(handler);
  return http;
}

/** The service: a request passes only with the current token. */
function acceptsOnly(token: string): Handler {
  // The refusal has no `status` in its body. That sends the error hook to the renewal; a body
  // status of 401 would end the session instead.
  return (config) =>
    header(config, 'Authorization') === `Bearer ${token}` ? { status: 200, data: { status: 200 } } : { status: 401, data: { error: 'invalid_token' } };
}

beforeEach(() => {
  // The error hook logs each failed answer in development, which would fill the test output.
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  secrets.clear();
  // A renewal left running by an earlier test would hold every later request in the request hook.
  httpClient.reset();
  refreshToken.mockReset();
  logout.mockReset().mockResolvedValue(undefined);
  jest.mocked(ToastManager.showToast).mockReset();
  httpClient.setSessionHooks({ refreshToken, logout });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('request hook', () => {
  // Only If-Match and Idempotency-Key survive the rebuilding of the headers, so the caller's
  // Accept is overwritten and X-Custom is dropped. The GET has no body, and the hook wraps the
  // adapter to keep its content type.
  it('replaces the caller headers by Accept, Authorization and the JSON content type', async () => {
    storeRecord();
    const seen: Record<string, string | undefined>[] = [];
    // The headers are read in the adapter, after the request hook has rebuilt them.
    const http = client((config) => {
      seen.push({
        accept: header(config, 'Accept'),
        auth: header(config, 'Authorization'),
        type: header(config, 'Content-Type'),
        custom: header(config, 'X-Custom'),
      });
      return { status: 200, data: {} };
    });
    await http.get(`${API}/events`, { headers: { Accept: 'text/plain', 'X-Custom': 'yes' } });
    await http.post(`${API}/files`, 'body');
    expect(seen[0]).toEqual({ accept: 'application/json', auth: 'Bearer old-access', type: 'application/json;charset=UTF-8', custom: undefined });
    // A file API request keeps the content type its body brings.
    expect(seen[1]).toMatchObject({ accept: 'application/json', auth: 'Bearer old-access', custom: undefined });
    // Only the JSON type is ruled out; which type a plain string body gets is left to axios.
    expect(seen[1].type).not.toBe('application/json;charset=UTF-8');
  });

  // With no record the hook returns before it rebuilds the headers, so the caller's own survive
  // and no Authorization is added.
  it('sends the request unchanged without a stored record', async () => {
    let seen: (string | undefined)[] = [];
    const http = client((config) => {
      seen = [header(config, 'Authorization'), header(config, 'X-Custom')];
      return { status: 200, data: {} };
    });
    await http.get(`${API}/events`, { headers: { 'X-Custom': 'kept' } });
    expect(seen).toEqual([undefined, 'kept']);
  });

  // The store changes between the two requests without the client being told. A token cached in
  // the client would send "first" twice.
  it('reads the record afresh for every request', async () => {
    const tokens: (string | undefined)[] = [];
    const http = client((config) => {
      tokens.push(header(config, 'Authorization'));
      return { status: 200, data: {} };
    });
    storeRecord('first');
    await http.get(`${API}/a`);
    storeRecord('second');
    await http.get(`${API}/a`);
    expect(tokens).toEqual(['Bearer first', 'Bearer second']);
  });
});

describe('error hook', () => {
  // The body status decides, not the HTTP status. In the 401 row both rules could apply, and the
  // body is checked first, so no renewal starts. The 500 row shows that JSON text counts like an
  // object.
  it.each([
    [403, { status: 401 }],
    [401, { status: 401 }],
    [500, '{"status":401}'],
  ])('HTTP %p with body status 401 logs out and shows the toast, without a renewal', async (status, data) => {
    storeRecord();
    const http = client(() => ({ status, data }));
    // The hook awaits the end of the session before it rethrows, so logout and toast have already
    // happened when this rejection arrives.
    await expect(http.get(`${API}/events`)).rejects.toMatchObject({ response: { status } });
    expect(logout).toHaveBeenCalledTimes(1);
    expect(ToastManager.showToast).toHaveBeenCalledWith(ACCESS_DENIED_TOAST);
    expect(refreshToken).not.toHaveBeenCalled();
  });

  // Only the error side of the response interceptor is installed, and axios counts a 200 as a
  // success, so the body is not looked at here.
  it('HTTP 200 with body status 401 is no failed request: the hook leaves it to the service', async () => {
    storeRecord();
    const http = client(() => ({ status: 200, data: '{"status":401}' }));
    await expect(http.get(`${API}/events`)).resolves.toMatchObject({ status: 200 });
    expect(logout).not.toHaveBeenCalled();
    expect(ToastManager.showToast).not.toHaveBeenCalled();
  });

  // The first refusal stores the promise of the session end and the other two await that same
  // promise. Each request still fails with its own error.
  it('answers refused together end the session once, with one toast', async () => {
    storeRecord();
    const http = client(() => ({ status: 403, data: { status: 401 } }));
    const all = await Promise.allSettled([1, 2, 3].map((i) => http.get(`${API}/events/${i}`)));
    expect(all.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(ToastManager.showToast).toHaveBeenCalledTimes(1);
  });

  // The logout's request is marked as issued during the session end, so its refusal is rethrown
  // without waiting. Unmarked, it would wait for the logout, which is itself waiting for this
  // request.
  it('a request of the session end itself refused with body status 401 does not hold the end up', async () => {
    storeRecord();
    const http = client(() => ({ status: 401, data: { status: 401 } }));
    // The logout tells the server through the same client, and that answer is refused too.
    logout.mockImplementation(() => http.get(`${API}/logout`).then(() => undefined, () => undefined));
    await expect(http.get(`${API}/events`)).rejects.toMatchObject({ response: { status: 401 } });
    expect(logout).toHaveBeenCalledTimes(1);
    expect(ToastManager.showToast).toHaveBeenCalledTimes(1);
    expect(refreshToken).not.toHaveBeenCalled();
  });

  it('renews once on HTTP 401, re-sends, stores the record with a 240-second expiry', async () => {
    storeRecord();
    refreshToken.mockResolvedValue({ access_token: 'new-access', refresh_token: 'new-refresh' });
    const http = client(acceptsOnly('new-access'));
    // Taken before the request, so the measured expiry is 240 seconds plus the time the request
    // took: 30 ms gives 240.03, inside the bounds of 239 and 241.
    const before = DateTime.local();
    const answer = await http.get(`${API}/events`);
    expect(answer.status).toBe(200);
    expect(refreshToken).toHaveBeenCalledTimes(1);
    expect(refreshToken).toHaveBeenCalledWith('old-refresh');
    const record = stored();
    expect(record).toMatchObject({ access_token: 'new-access', refresh_token: 'new-refresh' });
    const expiry = DateTime.fromISO(record.expire_at).diff(before, 'seconds').seconds;
    expect(expiry).toBeGreaterThanOrEqual(239);
    expect(expiry).toBeLessThanOrEqual(241);
    // Local time with milliseconds and no offset; luxon reads such text back in the local zone,
    // which makes the difference above valid.
    expect(record.expire_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  // The rejection is swallowed by the renewal, which still writes a record, now without tokens.
  // With no token to re-send with, the caller gets the original 401 and not the renewal's error.
  it('a failed renewal leaves a record with absent tokens and fails with the first 401', async () => {
    storeRecord();
    refreshToken.mockRejectedValue(new Error('refused'));
    const http = client(acceptsOnly('never'));
    await expect(http.get(`${API}/events`)).rejects.toMatchObject({ response: { status: 401 } });
    expect(stored()).toMatchObject({ access_token: null, refresh_token: null });
    expect(refreshToken).toHaveBeenCalledTimes(1);
  });

  // The renewal needs the stored refresh token, so without a record the client gives up before it
  // calls the hook.
  it('without a stored record a 401 fails at once', async () => {
    const http = client(acceptsOnly('never'));
    await expect(http.get(`${API}/events`)).rejects.toMatchObject({ response: { status: 401 } });
    expect(refreshToken).not.toHaveBeenCalled();
  });

  // The handler refuses whatever token it gets. Two calls are the original and its single re-send,
  // which carries the `resent` mark and so cannot start a second renewal.
  it('a re-sent request refused again fails with its 401: no loop', async () => {
    storeRecord();
    refreshToken.mockResolvedValue({ access_token: 'new-access', refresh_token: 'new-refresh' });
    let calls = 0;
    const http = client(() => {
      calls += 1;
      return { status: 401, data: {} };
    });
    await expect(http.get(`${API}/events`)).rejects.toMatchObject({ response: { status: 401 } });
    expect(calls).toBe(2);
    expect(refreshToken).toHaveBeenCalledTimes(1);
  });

  // A body that is not JSON is taken as an empty object, so the parse failure does not replace the
  // error the caller waits for.
  it('other failures reach the caller unchanged', async () => {
    storeRecord();
    const http = client(() => ({ status: 500, data: 'not json' }));
    await expect(http.get(`${API}/events`)).rejects.toMatchObject({ response: { status: 500 } });
    expect(refreshToken).not.toHaveBeenCalled();
    expect(logout).not.toHaveBeenCalled();
  });

  it('the debug log holds URL, status, status text and body, never the token', async () => {
    storeRecord('secret-access', 'secret-refresh');
    // The spy from `beforeEach` is still in place; this line only gets hold of it to read its
    // calls.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    debug.mockClear();
    const http = client(() => ({ status: 500, data: '{"status":500}' }));
    await expect(http.get(`${API}/events`)).rejects.toBeTruthy();
    const lines = debug.mock.calls.map((call) => call.join(' '));
    expect(lines).toEqual([`${API}/events`, '500', 'S500', '{"status":500}']);
    expect(lines.join('\n')).not.toMatch(/secret|Bearer|Authorization/);
  });
});

/** A renewal that answers only when the test releases it; `renewalAsked` settles once it was asked for. */
function heldRenewal() {
  // Replaced by the real resolver once the renewal is asked for. A release before that does
  // nothing, so tests await `renewalAsked` first.
  let release: (value: unknown) => void = () => undefined;
  let asked: () => void = () => undefined;
  const renewalAsked = new Promise<void>((resolve) => (asked = resolve));
  refreshToken.mockImplementation(() => {
    asked();
    return new Promise((resolve) => (release = resolve));
  });
  // Wrapped in a function so that the current resolver is looked up at the call; returning
  // `release` itself would hand out the empty first one.
  return { release: (value: unknown) => release(value), renewalAsked };
}

/** Lets every promise that is ready run (several rounds of the microtask queue). */
async function flushPromises(): Promise<void> {
  // Twenty rounds leave room for the chain of awaits in a request. Timers do not advance, so only
  // work built on promises gets done.
  for (let round = 0; round < 20; round += 1) await Promise.resolve();
}

describe('renewal gate', () => {
  // Refusals arriving together can all pass the first check for a running renewal and then read
  // the store. The second check, after that read, lets only the first of them start one; the
  // others wait for its result.
  it('twenty refusals together cause exactly one renewal, and every request succeeds', async () => {
    storeRecord();
    const { release, renewalAsked } = heldRenewal();
    const http = client(acceptsOnly('new-access'));
    const all = Promise.all([...Array(20).keys()].map((i) => http.get(`${API}/events/${i}`)));
    await renewalAsked;
    release({ access_token: 'new-access', refresh_token: 'new-refresh' });
    const answers = await all;
    expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill(200));
    expect(refreshToken).toHaveBeenCalledTimes(1);
  });

  it('holds requests issued while a renewal runs and sends them with the new token', async () => {
    storeRecord();
    const { release, renewalAsked } = heldRenewal();
    const sentWith: (string | undefined)[] = [];
    const http = client((config) => {
      sentWith.push(`${config.url}:${header(config, 'Authorization')}`);
      return acceptsOnly('new-access')(config);
    });
    // Not awaited: it is refused and cannot settle until the renewal is released below.
    const first = http.get(`${API}/first`);
    await renewalAsked;
    const later = http.get(`${API}/later`);
    // Nothing more goes out while the renewal runs, however long the request hook is given.
    await flushPromises();
    // Without the flush before it this would pass even if nothing were held, as the second request
    // would not have had time to reach the adapter.
    expect(sentWith).toEqual([`${API}/first:Bearer old-access`]);
    release({ access_token: 'new-access', refresh_token: 'new-refresh' });
    await Promise.all([first, later]);
    // The re-send of the first request and the held one may go out in either order, so only
    // presence is checked.
    expect(sentWith).toContain(`${API}/later:Bearer new-access`);
    expect(sentWith).not.toContain(`${API}/later:Bearer old-access`);
    expect(refreshToken).toHaveBeenCalledTimes(1);
  });

  // The slow request went out with old-access and finds new-access in the store when its refusal
  // arrives. The two differ, so the client re-sends with the stored token and spares a second
  // renewal.
  it('a refusal that arrives after another renewal stored a new token re-sends without renewing', async () => {
    storeRecord();
    refreshToken.mockResolvedValue({ access_token: 'new-access', refresh_token: 'new-refresh' });
    let slowRelease: () => void = () => undefined;
    let slowSent: () => void = () => undefined;
    const slowIsOut = new Promise<void>((resolve) => (slowSent = resolve));
    const http = client((config) => {
      // Only the first sending is parked. The re-send carries the new token, falls through to the
      // normal answer and gets its 200.
      if (config.url?.endsWith('/slow') && header(config, 'Authorization') === 'Bearer old-access') {
        slowSent();
        return new Promise((resolve) => (slowRelease = () => resolve({ status: 401, data: {} })));
      }
      return acceptsOnly('new-access')(config);
    });
    const slow = http.get(`${API}/slow`);
    // The slow request must have left with the old token before the fast one starts the renewal;
    // otherwise it could be held and sent with the new token, and nothing would be tested.
    await slowIsOut;
    await http.get(`${API}/fast`);
    slowRelease();
    await expect(slow).resolves.toMatchObject({ status: 200 });
    expect(refreshToken).toHaveBeenCalledTimes(1);
  });
});


describe('without a network', () => {
  // The network flag outlives a test, so it is put back even when an expectation fails halfway.
  afterEach(() => setOnline(true));

  it('refuses a write to the service at once, with its message, and lets reads and the login server through', async () => {
    storeRecord();
    const sent: string[] = [];
    const http = client((config) => {
      sent.push(`${config.method} ${config.url}`);
      return { status: 200, data: { status: 200 } };
    });
    setOnline(false);
    for (const method of ['post', 'put', 'delete'] as const) {
      // The exception is thrown in the request hook but still travels through the error hook,
      // which must pass it on as the same class.
      await expect(http.request({ method, url: `${settings.apiUrl}/events/1/tasks`, data: {} })).rejects.toBeInstanceOf(OfflineWriteException);
    }
    expect(sent).toEqual([]);
    expect(ToastManager.showLeadingToast).toHaveBeenCalledWith(OFFLINE_WRITE_MESSAGE);
    await http.get(`${settings.apiUrl}/events/1`);
    // Its URL is outside the service's address, so this POST does not count as a service write.
    await http.post(`${settings.authUrl}/oauth/token`, {});
    setOnline(true);
    await http.post(`${settings.apiUrl}/events/1/tasks`, {});
    // Exactly three entries: the refused writes were not kept and sent later when the network came
    // back.
    expect(sent).toEqual([`get ${settings.apiUrl}/events/1`, `post ${settings.authUrl}/oauth/token`, `post ${settings.apiUrl}/events/1/tasks`]);
  });
});
