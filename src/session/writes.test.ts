/*
 * Follows a write from a service call down to the HTTP adapter, and a refusal on its way back up.
 * A queue of prepared answers stands in for the service and `seen` notes the requests, so a test
 * can check both the outcome and what was sent. The same small service then feeds `saveMerging`,
 * which shows merge and retry on real request headers. The last groups leave HTTP aside and check
 * create keys and which failures reach the toast.
 */
import type { InternalAxiosRequestConfig } from 'axios';

import { ToastManager } from '../platform/toast';
import { fakeAdapter, header, networkError } from './__fixtures__/http';
import { secrets } from './__fixtures__/secureStoreMock';
import { DataService, type WriteOptions } from './DataService';
import { ConflictException, GENERIC_FAILURE, ServiceException } from './errors';
import { CreateAttempts } from './idempotency';
import { createQueryClient } from './queryClient';
import { httpClient } from './SingletonHttpClient';
import { EditConflict, saveMerging } from './versionedSave';

// Jest hoists these calls above the imports, so the factory has to `require` the fixture itself.
// `secrets` comes from that same module, so a token put there is what the session code reads.
jest.mock('../platform/secure-store', () => require('./__fixtures__/secureStoreMock'));
jest.mock('../platform/toast', () => ({ ToastManager: { showToast: jest.fn() } }));

type Note = { nome: string; email: string };

/** A small service of one record: read the answer's record, send the write's options. */
class NoteService extends DataService {
  post(json: Note, write?: WriteOptions): Promise<Record<string, unknown>> {
    return this.call(
      { method: 'POST', url: `${this.baseUrl}/notes/1`, data: this.body(json) },
      'Failed to post.',
      (envelope) => envelope.obj as Record<string, unknown>,
      write,
    );
  }
}

interface Seen {
  ifMatch?: string;
  key?: string;
  auth?: string;
  body: Note;
}

let seen: Seen[];

/** The service: answers each request in turn with the given status and body. */
function service(...answers: { status: number; data?: unknown }[]) {
  httpClient.client.defaults.adapter = fakeAdapter((config: InternalAxiosRequestConfig) => {
    // The request is noted before an answer is taken, so one request too many still shows up in
    // `seen` and then fails as a lost connection.
    seen.push({
      ifMatch: header(config, 'If-Match'),
      key: header(config, 'Idempotency-Key'),
      auth: header(config, 'Authorization'),
      body: JSON.parse(String(config.data)),
    });
    const answer = answers.shift();
    if (!answer) throw networkError(config);
    return answer;
  });
}

/**
 * `obj` is the record as the service holds it now; it comes back as `ConflictException.current`.
 */
const stale = (obj: unknown) => ({
  status: 412,
  data: { status: 412, message: 'Este registro foi alterado por outra pessoa enquanto você editava.', obj },
});

beforeEach(() => {
  seen = [];
  secrets.clear();
  secrets.set('auth_info', JSON.stringify({ access_token: 'tok', refresh_token: 'r', expire_at: '2030-01-01T00:00:00.000' }));
  httpClient.reset();
  // The toast mock is made once for the file, so without a reset its calls would add up and break
  // the exact call lists below.
  jest.mocked(ToastManager.showToast).mockReset();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('write options on the wire', () => {
  it('a save sends its version as If-Match and a create its key, beside the bearer', async () => {
    service({ status: 200, data: { status: 200, obj: {} } }, { status: 200, data: { status: 200, obj: {} } });
    await new NoteService().post({ nome: 'a', email: '' }, { version: 7 });
    await new NoteService().post({ nome: 'a', email: '' }, { idempotencyKey: 'k-1' });
    // The version travels as a quoted entity tag, 7 as `"7"`, and an option that was not given
    // sends no header.
    expect(seen.map(({ ifMatch, key, auth }) => ({ ifMatch, key, auth }))).toEqual([
      { ifMatch: '"7"', key: undefined, auth: 'Bearer tok' },
      { ifMatch: undefined, key: 'k-1', auth: 'Bearer tok' },
    ]);
  });

  it('the re-send after a token renewal keeps the write options', async () => {
    httpClient.setSessionHooks({
      refreshToken: async () => ({ access_token: 'new', refresh_token: 'r2' }),
      logout: async () => undefined,
    });
    // One `post` makes two requests here: the 401 leads to `refreshToken`, and the second goes out
    // with the new bearer. Losing the version on the way would drop the stale check, and losing
    // the key could create a record twice.
    service({ status: 401, data: { error: 'invalid_token' } }, { status: 200, data: { status: 200, obj: {} } });
    await new NoteService().post({ nome: 'a', email: '' }, { version: 2, idempotencyKey: 'k-2' });
    expect(seen.map(({ ifMatch, key, auth }) => ({ ifMatch, key, auth }))).toEqual([
      { ifMatch: '"2"', key: 'k-2', auth: 'Bearer tok' },
      { ifMatch: '"2"', key: 'k-2', auth: 'Bearer new' },
    ]);
  });

  // The third row pairs HTTP status 200 with 400 in the envelope: the call must still fail, and
  // the exception reports the 200 of the response.
  it.each([
    ['a refusal with its sentence', { status: 403, data: { status: 403, message: 'Você não tem permissão para esta ação.' } }, 403, 'Você não tem permissão para esta ação.'],
    ['a 5xx without one', { status: 500, data: 'Internal Server Error' }, 500, undefined],
    ['a success status with a failed envelope', { status: 200, data: { status: 400, message: 'O nome do convite é obrigatório.' } }, 200, 'O nome do convite é obrigatório.'],
  ])('%s fails with its status and message', async (_name, answer, status, serviceMessage) => {
    service(answer);
    const failure = await new NoteService().post({ nome: 'a', email: '' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServiceException);
    expect(failure).toMatchObject({ message: 'Failed to post.', status, serviceMessage });
  });

  it('a stale write fails with the current record', async () => {
    service(stale({ nome: 'b', email: 'x', version: 9 }));
    const failure = await new NoteService().post({ nome: 'a', email: '' }, { version: 8 }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ConflictException);
    expect((failure as ConflictException).current).toEqual({ nome: 'b', email: 'x', version: 9 });
  });
});

describe('saveMerging', () => {
  const base = { values: { nome: 'Ana', email: 'a@x' }, version: 3 };
  const save = (mine: Note) =>
    saveMerging({
      base,
      mine,
      write: (values, { version }) => new NoteService().post(values, { version }),
      theirsOf: (current) => {
        // The version is split off because it belongs in If-Match, not among the fields that are
        // merged and sent as the body.
        const { version, ...values } = current as Note & { version: number };
        return { values: values as Note, version };
      },
    });

  it('re-applies the fields only I changed on the current record and writes on its version', async () => {
    service(stale({ nome: 'Ana Prado', email: 'a@x', version: 4 }), { status: 200, data: { status: 200, obj: { saved: true } } });
    await expect(save({ nome: 'Ana', email: 'ana@prado' })).resolves.toEqual({ saved: true });
    expect(seen.map(({ ifMatch, body }) => [ifMatch, body])).toEqual([
      ['"3"', { nome: 'Ana', email: 'ana@prado' }],
      ['"4"', { nome: 'Ana Prado', email: 'ana@prado' }],
    ]);
  });

  it('hands a field both changed back with both values, writing nothing more', async () => {
    service(stale({ nome: 'Ana Lúcia', email: 'a@x', version: 4 }));
    const failure = await save({ nome: 'Ana Maria', email: 'a@x' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(EditConflict);
    expect(failure).toMatchObject({
      merged: { nome: 'Ana Maria', email: 'a@x' },
      conflicts: [{ path: 'nome', mine: 'Ana Maria', theirs: 'Ana Lúcia' }],
      theirs: { version: 4 },
    });
    // A second write would have been noted even with no answer queued for it, so a single entry
    // proves that the conflict ended the loop.
    expect(seen).toHaveLength(1);
  });
});

describe('CreateAttempts', () => {
  it('keeps the key while the input is the same and until the create went through', () => {
    let n = 0;
    // The counter makes keys predictable: equal input reuses key-1 although each call passes a new
    // object, changed input gets key-2, and after `done` the same input gets key-3.
    const attempts = new CreateAttempts(() => `key-${++n}`);
    expect(attempts.keyFor({ nome: 'Tio Zé' })).toBe('key-1');
    expect(attempts.keyFor({ nome: 'Tio Zé' })).toBe('key-1');
    expect(attempts.keyFor({ nome: 'Tio Zé Prado' })).toBe('key-2');
    attempts.done();
    expect(attempts.keyFor({ nome: 'Tio Zé Prado' })).toBe('key-3');
  });
});

describe('failure toasts', () => {
  it.each([
    ["the service's own sentence", new ServiceException('Failed to post.', { status: 422, serviceMessage: 'O comentário passa do limite de 2000 caracteres.' }), 'O comentário passa do limite de 2000 caracteres.'],
    ['the generic text without one', new ServiceException('Failed to post.', { status: 500 }), GENERIC_FAILURE],
    ['the generic text for a lost connection', new Error('Network Error'), GENERIC_FAILURE],
  ])('a failed write shows %s, once', async (_name, error, text) => {
    const client = createQueryClient();
    // Running the mutation straight from the client's cache reaches the shared failure handler
    // without a mounted component.
    await client.getMutationCache().build(client, { mutationFn: () => Promise.reject(error) }).execute(undefined).catch(() => undefined);
    expect(jest.mocked(ToastManager.showToast).mock.calls).toEqual([[text]]);
  });

  it('a failed load shows its toast unless it opted out; a conflict is left to its form', async () => {
    const client = createQueryClient();
    const refusal = new ServiceException('Failed to fetch.', { status: 404, serviceMessage: 'Convite não encontrado(a).' });
    await client.fetchQuery({ queryKey: ['a'], queryFn: () => Promise.reject(refusal) }).catch(() => undefined);
    await client.fetchQuery({ queryKey: ['b'], queryFn: () => Promise.reject(refusal), meta: { errorToast: false } }).catch(() => undefined);
    // An `EditConflict` is also a `ServiceException` with a service message, so the handler must
    // tell it apart or a second toast would appear in the list.
    const conflict = new EditConflict({}, [], { values: {} });
    await client.getMutationCache().build(client, { mutationFn: () => Promise.reject(conflict) }).execute(undefined).catch(() => undefined);
    expect(jest.mocked(ToastManager.showToast).mock.calls).toEqual([['Convite não encontrado(a).']]);
  });
});
