/*
 * Sends the invitation create of an import through a fake HTTP adapter and checks both the request
 * that leaves and the error that comes back. `service` installs the adapter, which notes each
 * request in `seen`, and `create` then sends one fixed invitation through it, so a test must call
 * them in that order. The set-up gives every test an empty `seen` and a stored sign-in.
 */
import type { InternalAxiosRequestConfig } from 'axios';

import { fakeAdapter, header, networkError } from '../../session/__fixtures__/http';
import { secrets } from '../../session/__fixtures__/secureStoreMock';
import { httpClient } from '../../session/SingletonHttpClient';
import { ConnectionLost } from './importJob';
import { GuestImportService } from './importService';

// Jest lifts this call above the imports, so the factory loads the mock with `require` instead of
// using an imported name that is not set yet.
jest.mock('../../platform/secure-store', () => require('../../session/__fixtures__/secureStoreMock'));

let seen: { method?: string; url?: string; key?: string; body: unknown }[];

function service(answer: { status: number; data?: unknown } | 'no answer') {
  httpClient.client.defaults.adapter = fakeAdapter((config: InternalAxiosRequestConfig) => {
    // Noted before the failure below is thrown, so a request that gets no answer is recorded too.
    // The body reaches the adapter already serialised, hence the parse.
    seen.push({ method: config.method, url: config.url, key: header(config, 'Idempotency-Key'), body: JSON.parse(String(config.data)) });
    if (answer === 'no answer') throw networkError(config);
    return answer;
  });
}

beforeEach(() => {
  seen = [];
  secrets.clear();
  secrets.set('auth_info', JSON.stringify({ access_token: 'tok', refresh_token: 'r', expire_at: '2030-01-01T00:00:00.000' }));
  httpClient.reset();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const create = () => new GuestImportService().create({ eid: '7', body: { nomeConvite: 'Bia' }, idempotencyKey: 'import-k1' });

describe('import creates', () => {
  it('post the invitation to the collection with its Idempotency-Key', async () => {
    service({ status: 200, data: { status: 200, obj: { id: '9', nomeConvite: 'Bia' } } });
    await create();
    expect(seen).toEqual([{ method: 'post', url: expect.stringMatching(/\/events\/7\/guestlist\/$/), key: 'import-k1', body: { nomeConvite: 'Bia' } }]);
  });

  it.each([
    ['a refusal with the service\'s sentence', { status: 403, data: { status: 403, message: 'Você não tem permissão para esta ação.' } }, Error, 'Você não tem permissão para esta ação.'],
    ['a refusal without one', { status: 500, data: 'Internal error' }, Error, 'Ocorreu um erro. Tente novamente.'],
    ['an answer of HTTP 200 that is no success', { status: 200, data: { status: 422, message: 'Esta chave de idempotência já foi usada com outro pedido.' } }, Error, 'Esta chave de idempotência já foi usada com outro pedido.'],
    ['no answer at all', 'no answer' as const, ConnectionLost, 'Sem conexão com o serviço.'],
  ])('%s fails as the import tells it', async (_, answer, kind, message) => {
    service(answer);
    // Turns the rejection into a value; a create that wrongly succeeds leaves undefined, which
    // fails the next check.
    const failure = await create().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    // `toBeInstanceOf(Error)` also accepts subclasses, so a refusal must be told apart from a lost
    // connection explicitly.
    if (kind === Error) expect(failure).not.toBeInstanceOf(ConnectionLost);
    expect((failure as Error).message).toBe(message);
  });
});
