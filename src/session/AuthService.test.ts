/*
 * Sends the service's calls through a fake adapter that records each request in `seen` and replies
 * with the current `answer`. Token calls create their own client while logout uses the shared one,
 * so the adapter is installed on both routes. Each test sets `answer` before calling, as the setup
 * does not reset it.
 */
import axios, { type CreateAxiosDefaults, type InternalAxiosRequestConfig } from 'axios';

import { fakeAdapter, header } from './__fixtures__/http';
import { secrets } from './__fixtures__/secureStoreMock';
import { AuthService } from './AuthService';
import { settings } from './settings';
import { httpClient } from './SingletonHttpClient';

jest.mock('../platform/secure-store', () => require('./__fixtures__/secureStoreMock'));
jest.mock('../platform/toast', () => ({ ToastManager: { showToast: jest.fn() } }));

let answer: { status: number; data?: unknown } = { status: 200, data: {} };
let seen: InternalAxiosRequestConfig[] = [];
/**
 * Taken before the spy is installed; calling axios.create inside the spy would call the spy again.
 */
const realCreate = axios.create.bind(axios);

beforeEach(() => {
  seen = [];
  secrets.clear();
  httpClient.reset();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  const adapter = fakeAdapter((request) => {
    seen.push(request);
    return answer;
  });
  // The token calls make clients of their own; the logout goes through the app's client.
  httpClient.client.defaults.adapter = adapter;
  // Clients made during a test get the adapter here, since the service creates them inside each
  // token call.
  jest.spyOn(axios, 'create').mockImplementation((config?: CreateAxiosDefaults) => {
    const client = realCreate(config);
    client.defaults.adapter = adapter;
    return client;
  });
});

// Puts the real axios.create and console.debug back.
afterEach(() => jest.restoreAllMocks());

describe('AuthService', () => {
  it('renews with the refresh token, its JSON headers and the body keys in order', async () => {
    answer = { status: 200, data: { access_token: 'a', refresh_token: 'r' } };
    await expect(new AuthService().refreshToken({ refreshToken: 'old' })).resolves.toEqual({ access_token: 'a', refresh_token: 'r' });
    const request = seen[0];
    expect(request.url).toBe(`${settings.authUrl}/oauth/token`);
    expect(request.method).toBe('post');
    expect(header(request, 'Accept')).toBe('application/json');
    expect(header(request, 'Content-Type')).toBe('application/json;charset=UTF-8');
    expect(header(request, 'Authorization')).toBeUndefined();
    // Comparing entries as an array also checks the key order, which comparing objects would
    // ignore.
    expect(Object.entries(JSON.parse(String(request.data)))).toEqual([
      ['grant_type', 'refresh_token'],
      ['refresh_token', 'old'],
      ['client_id', settings.oauthClientId],
    ]);
  });

  // A 201 is refused even with a token in it, and '[1]' parses to an array, which is not accepted
  // as a token record.
  it.each([
    ['another 2xx', { status: 201, data: { access_token: 'a' } }, 'Failed to fetch.'],
    ['a body that is not an object', { status: 200, data: '[1]' }, 'Failed to fetch.'],
  ])('a token answer with %s fails with "Failed to fetch."', async (answerName, value, message) => {
    answer = value;
    await expect(new AuthService().getToken('c', 'v')).rejects.toThrow(message);
  });

  it('an HTTP error of the token endpoint fails with the client error', async () => {
    answer = { status: 400, data: { error: 'invalid_grant' } };
    await expect(new AuthService().getToken('c', 'v')).rejects.toMatchObject({ response: { status: 400 } });
  });

  // A 204 counts as success for HTTP but fails the method's own check for 200; that error is
  // caught inside postLogout, so the promise still resolves.
  it.each([
    ['HTTP 200', { status: 200, data: {} }],
    ['HTTP 500', { status: 500, data: {} }],
    ['HTTP 204', { status: 204, data: '' }],
  ])('postLogout never fails (%s) and calls GET /logout', async (caseName, value) => {
    answer = value;
    await expect(new AuthService().postLogout()).resolves.toBeUndefined();
    expect(seen.map((request) => `${request.method} ${request.url}`)).toEqual([`get ${settings.authUrl}/logout`]);
  });
});
