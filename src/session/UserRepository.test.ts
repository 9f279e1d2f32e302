/*
 * Tests the user store and the logout of `UserRepository` through the real HTTP client, with a
 * fake adapter as the server and a mocked secure store. Whether a test is signed in depends on the
 * `auth_info` record it puts into `secrets`; without one the user request is answered with 401.
 * Outcomes are read from the repository's snapshot, and `next` turns its subscription into a
 * promise. The client and the navigation service are shared objects, so they are set up again
 * before each test.
 */
import { getStringList } from '../platform/key-value-store';
import { fakeAdapter, networkError } from './__fixtures__/http';
import { secrets } from './__fixtures__/secureStoreMock';
import { navigationService } from './NavigationService';
import { permissionsManager } from './PermissionsManager';
import { User } from './records';
import { httpClient } from './SingletonHttpClient';
import { UserRepository, type UserResult } from './UserRepository';

jest.mock('../platform/secure-store', () => require('./__fixtures__/secureStoreMock'));
// Only `showToast` is given, enough for the access-denied toast. A test of a write refused offline
// would need `showLeadingToast` too.
jest.mock('../platform/toast', () => ({ ToastManager: { showToast: jest.fn() } }));
jest.mock('../platform/push', () => ({ setExternalUserId: jest.fn(), initPush: jest.fn() }));

const requests: string[] = [];
/**
 * The promise never settles, so a logout that waited for the navigation would hang its test.
 */
const navigationLogout = jest.fn(() => new Promise<unknown>(() => undefined));

beforeEach(() => {
  // Emptied in place, because the adapter and the tests share this one array.
  requests.length = 0;
  navigationLogout.mockClear();
  secrets.clear();
  httpClient.reset();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(navigationService, 'logout').mockImplementation(navigationLogout);
  httpClient.client.defaults.adapter = fakeAdapter((config) => {
    requests.push(`${config.method} ${config.url}`);
    if (config.url?.endsWith('/users/getStatement')) {
      // The request hook adds Authorization only from a stored record. The 401 without one is
      // neither renewed nor re-sent, so each failed fetch makes exactly one request.
      return config.headers.get('Authorization')
        ? { status: 200, data: { status: 200, data: { user: { id: '1', permissions: { 'task.create': true } } } } }
        : { status: 401, data: {} };
    }
    return { status: 200, data: { status: 200 } };
  });
});

afterEach(() => jest.restoreAllMocks());

/** The first outcome the store holds from now on (at once when it already holds one). */
function next(repository: UserRepository): Promise<UserResult> {
  return new Promise((resolve) => {
    // Looked at before subscribing, because an outcome already held brings no further
    // notification.
    const current = repository.getSnapshot().result;
    if (current) return resolve(current);
    const unsubscribe = repository.subscribe(() => {
      const { result } = repository.getSnapshot();
      // Emptying the store also notifies, with no result; the wait goes on past it.
      if (!result) return;
      unsubscribe();
      resolve(result);
    });
  });
}

describe('UserRepository', () => {
  it('holds the user, or the failure, for every reader that comes later', async () => {
    secrets.set('auth_info', JSON.stringify({ access_token: 'a', refresh_token: 'r', expire_at: '2030-01-01T00:00:00.000' }));
    const repository = new UserRepository();
    repository.fetchUser();
    expect((await next(repository)).user?.id).toBe('1');
    // A later reader still finds the last outcome.
    expect((await next(repository)).user?.id).toBe('1');
    expect(repository.currentUser?.id).toBe('1');
  });

  // No record is stored, so each fetch ends in an error. What matters is which of them is
  // published.
  it('invalidate empties the store at once; a fetch of the old attempt that ends late is dropped', async () => {
    const repository = new UserRepository();
    repository.fetchUser();
    const first = await next(repository);
    expect(first.error).toBeDefined();
    const before = repository.getSnapshot();
    // Subscribed after the first outcome, so the counts below cover the retry alone.
    const listener = jest.fn();
    repository.subscribe(listener);
    // a fetch started in the first attempt, still running when the retry starts
    const late = repository.fetchUser();
    repository.invalidateAndRetryToGetUser();
    expect(listener).toHaveBeenCalledTimes(1);
    // Checked without an await in between: the new attempt number and the empty result are there
    // as soon as the call returns.
    expect(repository.getSnapshot()).toEqual({ attempt: before.attempt + 1, result: undefined });
    expect((await next(repository)).error).toBeDefined();
    // Both fetches ended: only the new attempt's outcome was published.
    await late;
    // One notification for the emptying and one for the new attempt's outcome; a third would come
    // from the late fetch.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(repository.getSnapshot().attempt).toBe(before.attempt + 1);
    // The first fetch, the late one and the retry. The late request did go out, and only its
    // outcome was dropped.
    expect(requests.filter((request) => request.endsWith('/users/getStatement'))).toHaveLength(3);
  });

  it('logout removes the three keys, empties the permissions, calls /logout with the ended access token, then the navigation', async () => {
    secrets.set('auth_info', JSON.stringify({ access_token: 'a', refresh_token: 'r', expire_at: '2030-01-01T00:00:00.000' }));
    await permissionsManager.pushUserPermissions(['task.create']);
    await permissionsManager.pushEventPermissions(['task.update']);
    // A marker that differs from undefined, so a call without the header can be told from no call
    // at all.
    let authorization: string | undefined = 'unset';
    httpClient.client.defaults.adapter = fakeAdapter((config) => {
      authorization = config.headers.get('Authorization') as string | undefined;
      // The server's failure must not stop the logout: the checks below expect the full clean-up
      // and the navigation all the same.
      return { status: 500, data: {} };
    });
    await new UserRepository().logout();
    expect(secrets.has('auth_info')).toBe(false);
    expect(await getStringList('user_permissions')).toBeNull();
    expect(await getStringList('event_permissions')).toBeNull();
    expect(permissionsManager.can('task.create') || permissionsManager.can('task.update')).toBe(false);
    // The record is gone before the call; the token goes along only so the server can end the session.
    expect(authorization).toBe('Bearer a');
    expect(navigationLogout).toHaveBeenCalledTimes(1);
  });

  it('a logout without a stored record calls /logout without a token', async () => {
    let authorization: string | undefined = 'unset';
    httpClient.client.defaults.adapter = fakeAdapter((config) => {
      authorization = config.headers.get('Authorization') as string | undefined;
      return { status: 200, data: { status: 200 } };
    });
    await new UserRepository().logout();
    // Would still be "unset" if the server had not been called.
    expect(authorization).toBeUndefined();
    expect(navigationLogout).toHaveBeenCalledTimes(1);
  });

  // This answer takes the client's access-denied branch, which calls the session's logout hook
  // when one is installed. A count of one shows that this does not bring a second navigation.
  it('a logout whose own server call is answered with access denied ends the sign-in once', async () => {
    httpClient.client.defaults.adapter = fakeAdapter(() => ({ status: 401, data: { status: 401 } }));
    await new UserRepository().logout();
    expect(navigationLogout).toHaveBeenCalledTimes(1);
  });
});

describe('a start without a network', () => {
  // Runs after the outer `beforeEach` and replaces its adapter, so every request fails without an
  // answer.
  beforeEach(() => {
    httpClient.client.defaults.adapter = async (config) => {
      throw networkError(config);
    };
  });

  it('opens on the user of the kept data when there is one; a fetched user alone reaches the listeners', async () => {
    // Id 9 differs from the id 1 the fake server gives, so the two users cannot be confused.
    const kept = new User({ id: '9', oa2_email: 'ana@example.com' });
    const repository = new UserRepository();
    const fetched = jest.fn();
    repository.onUserFetched(fetched);
    repository.setOfflineUser(async () => kept);
    void repository.fetchUser();
    // The very object the finder returned, not a copy.
    expect((await next(repository)).user).toBe(kept);
    expect(fetched).not.toHaveBeenCalled();
  });

  it('fails as before without kept data, or when the failure is not the network', async () => {
    const repository = new UserRepository();
    repository.setOfflineUser(async () => undefined);
    void repository.fetchUser();
    expect((await next(repository)).error).toBeDefined();

    // Now the server answers, if only with a 500, so the finder must not even be asked.
    httpClient.client.defaults.adapter = fakeAdapter(() => ({ status: 500, data: {} }));
    const find = jest.fn(async () => new User({ id: '9' }));
    // A new repository, because the first already holds an outcome and `next` would return that
    // one at once.
    const other = new UserRepository();
    other.setOfflineUser(find);
    void other.fetchUser();
    expect((await next(other)).error).toBeDefined();
    expect(find).not.toHaveBeenCalled();
  });
});
