// Through the browser's transport (XMLHttpRequest), which drops the content type of a request
// without a body unless the client keeps it.
// The recording transport is imported first: it must be the global XMLHttpRequest before axios loads.
import { sentRequests } from './__fixtures__/recordingXhr';
import { secrets } from './__fixtures__/secureStoreMock';
import { httpClient } from './SingletonHttpClient';

jest.mock('../platform/secure-store', () => require('./__fixtures__/secureStoreMock'));

const API = 'http://service.test/app';
const JSON_TYPE = 'application/json;charset=UTF-8';

beforeEach(() => {
  sentRequests.length = 0;
  secrets.set('auth_info', JSON.stringify({ access_token: 't', refresh_token: 'r', expire_at: '2030-01-01T00:00:00.000' }));
});

describe('content type of the requests given a token', () => {
  it.each([
    ['a GET without a body', 'get', `${API}/events`, undefined, JSON_TYPE],
    ['a DELETE without a body', 'delete', `${API}/tasks/1`, undefined, JSON_TYPE],
    ['a POST with a JSON body', 'post', `${API}/tasks`, '{"a":1}', JSON_TYPE],
    ['a request of the file API', 'get', `${API}/files/3`, undefined, undefined],
  ])('%s goes out with the content type the hook gives it', async (caseName, method, url, data, type) => {
    await httpClient.client.request({ method, url, data });
    expect(sentRequests).toHaveLength(1);
    expect(sentRequests[0].headers['content-type']).toBe(type);
    expect(sentRequests[0].headers.authorization).toBe('Bearer t');
    // No body is made up for a request without one.
    expect(sentRequests[0].body ?? null).toBe(data ?? null);
  });

  it('a request without a stored token is sent as the caller made it', async () => {
    secrets.clear();
    await httpClient.client.get(`${API}/events`);
    expect(sentRequests[0].headers.authorization).toBeUndefined();
    expect(sentRequests[0].headers['content-type']).toBeUndefined();
  });
});
