/*
 * Checks when the client's first GET takes the answer of a request sent early by the page, and
 * when it goes out as usual. Two separate transports show which one was used: `fetchMock` carries
 * the early request, while `sent` records what the client sends. The early request must go out
 * before the service call, or there is no answer to take. The event's name tells the source:
 * 'Cedo' is the early answer, 'Pelo cliente' the client's own.
 */
import { sendEarlyRequests } from '../platform/early-requests';
import { getSecret } from '../platform/secure-store';
import { recordRequests } from '../session/__fixtures__/http';
import { AUTH_INFO_KEY } from '../session/authKey';
import { eventoJson } from './__fixtures__/evento';
import { EventoService } from './EventoService';
import { Evento } from './records';

// The browser's port, as the web build has it (jest.mock is hoisted above the imports); the
// client reads the stored record through the mocked store.
jest.mock('../platform/early-requests', () => jest.requireActual('../platform/early-requests.web'));
jest.mock('../platform/secure-store');

const { sent, answer } = recordRequests();
const base = new EventoService().baseUrl;
const record = (token: string) => JSON.stringify({ access_token: token, refresh_token: 'r', expire_at: '2099-01-01T00:00:00' });

/**
 * Backs the page's `localStorage`. The client's copy comes from the mocked `getSecret` instead, so
 * a test can give the two different bearers.
 */
const stored = new Map<string, string>();
const fetchMock = jest.fn();

beforeAll(() => {
  Object.assign(globalThis, {
    localStorage: { getItem: (key: string) => stored.get(key) ?? null },
    fetch: fetchMock,
  });
});

beforeEach(() => {
  // Emptied in place, because the recorder keeps adding to this same array.
  sent.length = 0;
  stored.clear();
  fetchMock.mockReset();
  answer(200, { status: 200, obj: { ...eventoJson, nome: 'Pelo cliente' } });
});

/** Stores `token` (in the page and for the client) and sends the early GET of event ev-1, answered by `reply`. */
function sendEarly(token: string, reply: () => Promise<unknown>) {
  stored.set(AUTH_INFO_KEY, record(token));
  fetchMock.mockImplementation(reply);
  sendEarlyRequests({ signInKey: AUTH_INFO_KEY, urls: () => [`${base}/events/ev-1`] });
  expect(fetchMock).toHaveBeenCalledWith(`${base}/events/ev-1`, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } });
}

/**
 * Has the two members of a fetch response that these tests need, the HTTP status and the body as
 * text. The HTTP status is separate from the `status` inside the envelope.
 */
const ok = (body: unknown, status = 200) => async () => ({ status, text: async () => JSON.stringify(body) });

describe('answers of the requests sent at start-up', () => {
  it('the first GET of the same address takes the early answer; the next one asks the service', async () => {
    sendEarly('tok-1', ok({ status: 200, obj: { ...eventoJson, nome: 'Cedo' } }));
    jest.mocked(getSecret).mockResolvedValue(record('tok-1'));
    expect((await new EventoService().fetchItem({ eid: 'ev-1' })).nome).toBe('Cedo');
    expect(sent).toHaveLength(0);
    expect((await new EventoService().fetchItem({ eid: 'ev-1' })).nome).toBe('Pelo cliente');
    expect(sent).toHaveLength(1);
  });

  it.each([
    { what: 'the bearer changed since', stored: 'tok-2', reply: ok({ status: 200, obj: eventoJson }) },
    { what: 'an HTTP failure', stored: 'tok-1', reply: ok({ status: 401 }, 401) },
    { what: 'an envelope that is no success', stored: 'tok-1', reply: ok({ status: 401, message: 'expirado' }) },
    { what: 'a body that is not JSON', stored: 'tok-1', reply: async () => ({ status: 200, text: async () => '<html>' }) },
    { what: 'a request that failed', stored: 'tok-1', reply: () => Promise.reject(new TypeError('Failed to fetch')) },
  ])('after $what, the call is sent as usual', async ({ stored: now, reply }) => {
    sendEarly('tok-1', reply);
    // Set after the early send, so `now` is the bearer at the time of the call. With 'tok-2', the
    // answer fetched under 'tok-1' must not be used; the other rows keep the bearer and fail in
    // the reply itself.
    jest.mocked(getSecret).mockResolvedValue(record(now));
    expect((await new EventoService().fetchItem({ eid: 'ev-1' })).nome).toBe('Pelo cliente');
    expect(sent).toHaveLength(1);
  });

  it('a write to the same address never takes the answer of the GET', async () => {
    sendEarly('tok-1', ok({ status: 200, obj: { ...eventoJson, nome: 'Cedo' } }));
    jest.mocked(getSecret).mockResolvedValue(record('tok-1'));
    await new EventoService().postItem({ eid: 'ev-1', item: Evento.fromJson(eventoJson) });
    // The post is the one request recorded, so it went out although an early answer was waiting
    // for the same address.
    expect(sent.map((config) => config.method)).toEqual(['post']);
  });

  it.each([
    { what: 'no stored sign-in', record: undefined },
    { what: 'a record that is not JSON', record: 'x' },
    { what: 'a record without a bearer', record: JSON.stringify({ refresh_token: 'r' }) },
  ])('with $what, nothing is sent early', ({ record: text }) => {
    // `undefined` leaves the map empty, so `getItem` gives null, as a browser does for a missing
    // key.
    if (text !== undefined) stored.set(AUTH_INFO_KEY, text);
    sendEarlyRequests({ signInKey: AUTH_INFO_KEY, urls: () => [`${base}/events/ev-1`] });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
