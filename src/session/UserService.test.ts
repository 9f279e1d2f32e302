/*
 * Runs the user fetch through the shared client with only its transport replaced, so the envelope
 * check, the reading of the record, the storing of permissions and the translation of errors are
 * exercised together. A test installs its answer first, then fetches, and asserts either the user
 * and the permissions stored on the way or the class of the failure. The second group hands
 * made-up errors straight to the translation, without a request.
 */
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';

import { fakeAdapter, type Handler, networkError } from './__fixtures__/http';
import { secrets } from './__fixtures__/secureStoreMock';
import { FetchUserException, NoNetworkException, UnauthorizedException } from './errors';
import { permissionsManager } from './PermissionsManager';
import { httpClient } from './SingletonHttpClient';
import { translateUserFetchFailure, UserService } from './UserService';

// Jest hoists this above the imports, so the factory has to require the fixture itself. It gets
// the same module instance as the import of `secrets`, which is why clearing that map empties the
// store the session code reads.
jest.mock('../platform/secure-store', () => require('./__fixtures__/secureStoreMock'));
jest.mock('../platform/toast', () => ({ ToastManager: { showToast: jest.fn() } }));

function serve(handler: Handler) {
  httpClient.client.defaults.adapter = fakeAdapter(handler);
}

/**
 * The two permissions differ in value on purpose: one is false, so a test can tell whether keys or
 * values are taken.
 */
const user = {
  id: '7',
  oa2_display_name: 'Ana',
  oa2_email: 'ana@velquin.app',
  profile_pic: null,
  permissions: { 'task.create': false, 'evento.update': true },
};

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  secrets.clear();
  httpClient.reset();
  // With a renewal that always rejects, a 401 cannot be turned into a retried request and reaches
  // the translation as a 401.
  httpClient.setSessionHooks({ refreshToken: () => Promise.reject(new Error('no')), logout: async () => undefined });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('UserService.fetchItem', () => {
  it('reads the user and pushes the permission keys (not their values)', async () => {
    let url = '';
    serve((config) => {
      url = config.url ?? '';
      return { status: 200, data: { status: 200, data: { user } } };
    });
    const result = await new UserService().fetchItem();
    expect(url).toMatch(/\/app\/users\/getStatement$/);
    expect(result.oa2_email).toBe('ana@velquin.app');
    expect(result.profile_pic).toBeUndefined();
    // Sent as false, yet granted: having the key in the answer is what counts.
    expect(permissionsManager.can('task.create')).toBe(true);
    expect(permissionsManager.can('evento.update')).toBe(true);
  });

  it('reads a profile picture object as a file record', async () => {
    serve(() => ({ status: 200, data: { status: 200, data: { user: { ...user, profile_pic: { id: 'f1', absPath: 'http://x/f1.png' } } } } }));
    const result = await new UserService().fetchItem();
    expect(result.profile_pic?.absPath).toBe('http://x/f1.png');
  });

  // In each row the outer status is the HTTP one and the inner is the envelope's, compared
  // strictly: the text '200' is not 200, so a ServiceException is thrown, and as no axios error it
  // ends as FetchUserException. An undefined permissions field is dropped by JSON.stringify, so
  // that body really lacks the key.
  it.each([
    ['envelope status 500 with HTTP 200', { status: 200, data: { status: 500, data: { user } } }, FetchUserException],
    ['envelope status as a string', { status: 200, data: { status: '200', data: { user } } }, FetchUserException],
    ['a body that is not JSON', { status: 200, data: 'not json' }, FetchUserException],
    ['a user that is not an object', { status: 200, data: { status: 200, data: { user: 'ana' } } }, FetchUserException],
    ['a missing user', { status: 200, data: { status: 200, data: {} } }, FetchUserException],
    ['permissions that are not an object', { status: 200, data: { status: 200, data: { user: { ...user, permissions: ['x'] } } } }, FetchUserException],
    // Without a permissions object there are no permission names to take: absent and null alike.
    ['null permissions', { status: 200, data: { status: 200, data: { user: { ...user, permissions: null } } } }, FetchUserException],
    ['absent permissions', { status: 200, data: { status: 200, data: { user: { ...user, permissions: undefined } } } }, FetchUserException],
    ['a user key of the wrong type', { status: 200, data: { status: 200, data: { user: { ...user, oa2_email: 5 } } } }, FetchUserException],
    ['HTTP 401 (renewal impossible)', { status: 401, data: {} }, UnauthorizedException],
    ['HTTP 500', { status: 500, data: {} }, FetchUserException],
  ])('%s → %p', async (caseName, answer, type) => {
    serve(() => answer);
    // Turns the rejection into a value; a fetch that wrongly succeeds yields a User here and fails
    // the class check.
    const failure = await new UserService().fetchItem().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(type);
  });

  it('a refused connection gives NoNetworkException', async () => {
    httpClient.client.defaults.adapter = async (config) => {
      throw networkError(config, 'ECONNREFUSED');
    };
    await expect(new UserService().fetchItem()).rejects.toBeInstanceOf(NoNetworkException);
  });
});

describe('translateUserFetchFailure', () => {
  const config = { headers: {} } as InternalAxiosRequestConfig;
  // None of these errors has a response, so code and message decide. The socket row has no code
  // and is recognised by its message alone; 'canceled' and 'timeout' match neither the code set
  // nor the pattern and fall through to FetchUserException.
  it.each([
    ['a plain failure', new Error('x'), FetchUserException],
    ['a browser network error', networkError(config), NoNetworkException],
    ['a socket failure message', new AxiosError('SocketException: refused', undefined, config), NoNetworkException],
    ['an OS connect time-out', networkError(config, 'ETIMEDOUT'), NoNetworkException],
    ['a cancellation', new AxiosError('canceled', AxiosError.ERR_CANCELED, config), FetchUserException],
    ['an abort / receive time-out', new AxiosError('timeout', 'ECONNABORTED', config), FetchUserException],
  ])('%s', (caseName, error, type) => {
    expect(translateUserFetchFailure(error)).toBeInstanceOf(type);
  });
});
