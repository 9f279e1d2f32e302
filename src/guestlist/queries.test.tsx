/*
 * Drives the invitation's save, create and remove hooks through the real services and axios
 * client, with the client's adapter replaced so that requests are answered in memory. A test first
 * installs its handlers with `service`, then renders the hooks on a fresh query client and awaits
 * a mutation. Each request lands in the shared `sent` list, which is emptied before every test.
 * The assertions then read the requests' order and headers, the edited records and the query
 * cache.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { InternalAxiosRequestConfig } from 'axios';
import type { ReactNode } from 'react';

import { header } from '../session/__fixtures__/http';
import { QueryClientProvider } from '../session/reactQuery';
import { createTestQueryClient } from '../session/renderWithProviders';
import { httpClient } from '../session/SingletonHttpClient';
import { invitationJson } from './__fixtures__/invitation';
import { guestlistKeys } from './keys';
import {
  copyInvitation,
  invitationFormOf,
  loadedGuestsOf,
  type PendingGuests,
  useCreateInvitation,
  useRemoveInvitation,
  useSaveInvitation,
} from './queries';
import { Invitation } from './records';

// Jest hoists these mocks above the imports, so the session code already loads with them in place.
jest.mock('../platform/secure-store');
jest.mock('../platform/toast', () => ({ ToastManager: { showToast: jest.fn() } }));

type Answer = { status: number; data: unknown };

interface Sent {
  method?: string;
  path: string;
  ifMatch?: string;
  key?: string;
  body: Record<string, unknown> | undefined;
}

/**
 * The adapter looks this variable up on each request, so the new array set before a test receives
 * that test's requests.
 */
let sent: Sent[];

/** The service: each request is answered by the first handler that takes its method and path. */
function service(handlers: [string, RegExp, (call: number) => Answer][]) {
  // Counts per handler, not per path: two paths taken by the same pattern share one count, which
  // the removal test relies on.
  const calls = new Map<number, number>();
  httpClient.client.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    const path = new URL(config.url ?? '').pathname.replace(/^\/app/, '');
    // Recorded before a handler is looked for, so an unexpected request shows up here too.
    sent.push({
      method: config.method?.toUpperCase(),
      path,
      ifMatch: header(config, 'If-Match'),
      key: header(config, 'Idempotency-Key'),
      body: config.data ? JSON.parse(String(config.data)) : undefined,
    });
    // The first match wins, so a broad pattern placed early would hide a narrower one after it.
    const at = handlers.findIndex(([method, pattern]) => method === config.method?.toUpperCase() && pattern.test(path));
    if (at < 0) throw new Error(`unexpected ${String(config.method)} ${path}`);
    const call = (calls.get(at) ?? 0) + 1;
    calls.set(at, call);
    const { status, data } = handlers[at][2](call);
    // Resolves for a 412 or 500 as well: axios checks the status inside its own adapters, which
    // this one replaces, so the code above has to judge it.
    return { status, statusText: String(status), headers: {}, config, data: JSON.stringify(data) };
  };
}

const ok = (obj: unknown): Answer => ({ status: 200, data: { status: 200, obj } });
/**
 * The refusal carries the current record in `obj`, which the save needs as the other side of its
 * merge.
 */
const stale = (obj: unknown): Answer => ({ status: 412, data: { status: 412, message: 'Este registro foi alterado por outra pessoa enquanto você editava.', obj } });

/**
 * Version 4 for the invitation and 2 for its guests differ on purpose, so an `If-Match` shows
 * whose version was sent. The tests share this object and must edit a copy.
 */
const loaded = Invitation.fromJson({
  ...invitationJson,
  version: 4,
  convidados: invitationJson.convidados.map((guest) => ({ ...guest, version: 2 })),
});

/**
 * The three hooks share one new client, so a test has to seed and read the cache through the
 * client returned here.
 */
function hooks() {
  const queryClient = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  const { result } = renderHook(
    () => ({ save: useSaveInvitation('ev-1', '31'), create: useCreateInvitation('ev-1'), remove: useRemoveInvitation('ev-1') }),
    { wrapper },
  );
  return { result, queryClient };
}

beforeEach(() => {
  sent = [];
});

describe('invitation writes', () => {
  it("a host's rename of a guest on a stale version keeps the guest's own answer", async () => {
    const guest = invitationJson.convidados[0];
    service([
      ['POST', /^\/events\/ev-1\/guestlist\/31$/, () => ok({ ...invitationJson, version: 5 })],
      [
        'POST',
        new RegExp(`/guest/${guest.id}$`),
        // the guest answered meanwhile: the service holds the answer, on a newer version
        (call) => (call === 1 ? stale({ ...guest, status: 1, version: 3 }) : ok({ ...guest, nome: 'Lúcia P. Prado', status: 1, version: 4 })),
      ],
    ]);
    const draft = copyInvitation(loaded);
    const renamed = draft.convidados?.[0];
    renamed?.setName('Lúcia P. Prado');
    const pending: PendingGuests = { toSave: renamed ? [renamed] : [], toRemove: [] };
    // `mine` equals the base values below, so the invitation's own fields hold no edit and only
    // the guest can need merging.
    const base = invitationFormOf(loaded);
    const { result } = hooks();

    await act(() =>
      result.current.save.mutateAsync({
        base,
        mine: base.values,
        pending,
        loadedGuests: loadedGuestsOf(loaded),
        guestKeys: new WeakMap(),
      }),
    );

    const guestWrites = sent.filter((request) => request.path.includes('/guest/'));
    // The first try sends status 0 on version 2. The 412 brings status 1 on version 3; base and
    // mine both hold 0, so the guest's 1 wins, while the name changed only here and stays. The
    // second try therefore goes out on version 3 with both.
    expect(guestWrites.map(({ ifMatch, body }) => [ifMatch, body?.nome, body?.status])).toEqual([
      ['"2"', 'Lúcia P. Prado', 0],
      ['"3"', 'Lúcia P. Prado', 1],
    ]);
    expect(sent[0]).toMatchObject({ path: '/events/ev-1/guestlist/31', ifMatch: '"4"' });
    // The save replaces the list on this same `pending` object, so an empty list means a second
    // save would not send the guest again.
    expect(pending.toSave).toEqual([]);
    // the cached invitation was never changed by the edit
    expect(loaded.convidados?.[0]?.nome).toBe(guest.nome);
  });

  it('a create sends its key, and the same key again on the retry', async () => {
    service([['POST', /^\/events\/ev-1\/guestlist\/$/, (call) => (call === 1 ? { status: 500, data: '' } : ok({ ...invitationJson, id: '40' }))]]);
    const { result } = hooks();
    const item = new Invitation({ nomeConvite: 'Tio Zé' });
    // The 500 rejects the mutation; catching it lets the test go on to the second attempt.
    await act(() => result.current.create.mutateAsync({ item, idempotencyKey: 'k-7' }).catch(() => undefined));
    await act(() => result.current.create.mutateAsync({ item, idempotencyKey: 'k-7' }));
    // Exactly two requests: nothing was resent between the attempts, and a create carries no
    // version.
    expect(sent.map(({ key, ifMatch }) => [key, ifMatch])).toEqual([
      ['k-7', undefined],
      ['k-7', undefined],
    ]);
  });

  it('a removal takes the invitation out of the cached list and drops its own cache, also when it was gone already', async () => {
    // Removing 31 is the handler's first call and succeeds; removing 32 is its second and gets the
    // 404.
    service([['DELETE', /^\/events\/ev-1\/guestlist\/\d+$/, (call) => (call === 1 ? ok(null) : { status: 404, data: { status: 404, message: 'Convite não encontrado(a).' } })]]);
    const { result, queryClient } = hooks();
    const other = Invitation.fromJson({ ...invitationJson, id: '32' });
    queryClient.setQueryData(guestlistKeys.list('ev-1'), [loaded, other]);
    queryClient.setQueryData(guestlistKeys.invitation('ev-1', '31'), loaded);

    await act(() => result.current.remove.mutateAsync('31'));
    expect(queryClient.getQueryData<Invitation[]>(guestlistKeys.list('ev-1'))?.map((item) => item.id)).toEqual(['32']);
    expect(queryClient.getQueryData(guestlistKeys.invitation('ev-1', '31'))).toBeUndefined();

    // The 404 counts as success, so the cached list is still updated and ends as an empty array.
    await act(() => result.current.remove.mutateAsync('32'));
    expect(queryClient.getQueryData<Invitation[]>(guestlistKeys.list('ev-1'))).toEqual([]);
  });
});
