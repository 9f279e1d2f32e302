/*
 * Exercises the event queries against a mocked service, counting requests to show when cached or
 * prefetched answers are used. `prefetchDashboard` fills a test query client, then the small
 * `Dashboard` component mounts the list and event queries on that same client, as a screen would.
 * A prefetched answer serves one mount; the next mount must fetch again. The kept first event
 * lives in the key-value store, outside the query client, so it outlasts a client and has to be
 * cleared between tests that read it.
 */
import { useQuery } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { removeItem, setString } from '../platform/key-value-store';
import { createTestQueryClient, renderWithProviders } from '../session/renderWithProviders';
import { eventKeys } from './keys';
import { eventListQuery, eventoQuery, FIRST_EVENT_KEY, forgetFirstEvent, prefetchDashboard, readFirstEventId, useEventoOf } from './queries';
import { Evento, EventoCollection } from './records';

/**
 * The `mock` prefix is required: `jest.mock` is hoisted above these lines, and its factory may
 * refer to outer variables only if they are named so. The class methods read them when called, by
 * which time they are set.
 */
const mockFetchList = jest.fn();
const mockFetchItem = jest.fn();
jest.mock('./EventoService', () => ({
  EventoService: class {
    fetchList() {
      return mockFetchList();
    }
    fetchItem(params: { eid: string }) {
      return mockFetchItem(params);
    }
  },
}));
jest.mock('../platform/toast', () => ({ ToastManager: { showToast: jest.fn() } }));

beforeEach(() => {
  mockFetchList.mockReset();
  mockFetchItem.mockReset();
});

/**
 * Built anew at each call, so tests share no collection. ev-1 comes first and is therefore the
 * event chosen without a target.
 */
const list = () => new EventoCollection([new Evento({ id: 'ev-1', nome: 'Casamento' }), new Evento({ id: 'ev-2', nome: 'Formatura' })]);

function Name({ eventId }: { eventId: string }) {
  return <Text testID="name">{useEventoOf(eventId)?.nome ?? '—'}</Text>;
}

describe('useEventoOf', () => {
  it('reads the event from the list the home page loaded, sending no request', async () => {
    const queryClient = createTestQueryClient();
    // `useEventoOf` treats the seeded list as never stale, so mounting it asks for nothing.
    queryClient.setQueryData(
      eventKeys.list(),
      new EventoCollection([new Evento({ id: 'ev-1', nome: 'Casamento' }), new Evento({ id: 'ev-2', nome: 'Formatura' })]),
    );
    renderWithProviders(<Name eventId="ev-2" />, { queryClient });
    await waitFor(() => expect(screen.getByTestId('name').props.children).toBe('Formatura'));
    expect(mockFetchList).not.toHaveBeenCalled();
  });
});

/**
 * Shows '…' for whatever has no data yet, so '2 Evento ev-1' straight after the render proves that
 * both answers were already cached.
 */
function Dashboard({ eventId }: { eventId: string }) {
  const events = useQuery(eventListQuery());
  const evento = useQuery(eventoQuery(eventId));
  return <Text testID="dashboard">{`${events.data?.data?.length ?? '…'} ${evento.data?.nome ?? '…'}`}</Text>;
}

describe('prefetchDashboard', () => {
  it.each([
    ['the first event without a target', undefined, 'ev-1'],
    ['the target event', 'ev-2', 'ev-2'],
  ])('asks for the list and %s; the first mount takes both answers, the next one asks again', async (_case, target, shown) => {
    mockFetchList.mockResolvedValue(list());
    mockFetchItem.mockImplementation(async ({ eid }: { eid: string }) => new Evento({ id: eid, nome: `Evento ${eid}` }));
    const queryClient = createTestQueryClient();
    await prefetchDashboard(queryClient, target);
    expect(mockFetchItem.mock.calls).toEqual([[{ eid: shown }]]);

    const first = renderWithProviders(<Dashboard eventId={shown} />, { queryClient });
    expect(screen.getByTestId('dashboard').props.children).toBe(`2 Evento ${shown}`);
    // Gives a refetch started by the mount time to reach the mocks; without this wait the counts
    // could be read too early.
    await act(async () => undefined);
    expect([mockFetchList.mock.calls.length, mockFetchItem.mock.calls.length]).toEqual([1, 1]);
    first.unmount();

    renderWithProviders(<Dashboard eventId={shown} />, { queryClient });
    // The first mount used up the start-up answers, so this one refetches both and each count goes
    // from 1 to 2.
    await waitFor(() => expect([mockFetchList.mock.calls.length, mockFetchItem.mock.calls.length]).toEqual([2, 2]));
  });

  it('leaves nothing to take when the list fails, or when the screen joined the request while it ran', async () => {
    mockFetchList.mockRejectedValueOnce(new Error('offline'));
    const queryClient = createTestQueryClient();
    // Resolves although the list request rejected. Without a list there is no event to choose, so
    // no detail request follows.
    await prefetchDashboard(queryClient);
    expect(mockFetchItem).not.toHaveBeenCalled();
    // The failed list is asked for again by the screen.
    mockFetchList.mockResolvedValue(list());
    mockFetchItem.mockResolvedValue(new Evento({ id: 'ev-1', nome: 'Casamento' }));
    const first = renderWithProviders(<Dashboard eventId="ev-1" />, { queryClient });
    await waitFor(() => expect(screen.getByTestId('dashboard').props.children).toBe('2 Casamento'));
    // One failed request from the prefetch and one from the screen.
    expect(mockFetchList).toHaveBeenCalledTimes(2);
    first.unmount();

    // A prefetch that a mounted screen joined: one request, and the next mount still asks again.
    let answer: (value: EventoCollection) => void = () => undefined;
    mockFetchList.mockReset();
    // Holds the list request open until `answer` is called, so that the screen can mount while the
    // prefetch is still running.
    mockFetchList.mockImplementation(() => new Promise<EventoCollection>((resolve) => (answer = resolve)));
    const fresh = createTestQueryClient();
    const prefetch = prefetchDashboard(fresh);
    const joined = renderWithProviders(<Dashboard eventId="ev-1" />, { queryClient: fresh });
    await act(async () => answer(list()));
    await act(() => prefetch);
    expect(mockFetchList).toHaveBeenCalledTimes(1);
    joined.unmount();
    renderWithProviders(<Dashboard eventId="ev-1" />, { queryClient: fresh });
    await waitFor(() => expect(mockFetchList).toHaveBeenCalledTimes(2));
  });
});

describe('the first event kept for the next start-up', () => {
  // Loading a list writes or removes this key, so a value left by an earlier test must go first.
  beforeEach(() => removeItem(FIRST_EVENT_KEY));

  it('is the first of every list loaded, and forgotten for a list without events or at the logout', async () => {
    mockFetchList.mockResolvedValueOnce(list());
    const queryClient = createTestQueryClient();
    await queryClient.fetchQuery(eventListQuery());
    // Polled, because `fetchEventList` starts the write without waiting for it.
    await waitFor(async () => expect(await readFirstEventId()).toBe('ev-1'));

    mockFetchList.mockResolvedValueOnce(new EventoCollection([]));
    await queryClient.refetchQueries({ queryKey: eventKeys.list() });
    await waitFor(async () => expect(await readFirstEventId()).toBeNull());

    await setString(FIRST_EVENT_KEY, 'ev-2');
    await forgetFirstEvent();
    expect(await readFirstEventId()).toBeNull();
  });

  it('is asked for beside the list; the first mount takes both answers', async () => {
    let answerList: (value: EventoCollection) => void = () => undefined;
    mockFetchList.mockImplementation(() => new Promise<EventoCollection>((resolve) => (answerList = resolve)));
    mockFetchItem.mockImplementation(async ({ eid }: { eid: string }) => new Evento({ id: eid, nome: `Evento ${eid}` }));
    const queryClient = createTestQueryClient();
    const prefetch = prefetchDashboard(queryClient, undefined, 'ev-1');
    await act(async () => undefined);
    // Both out before the list answers.
    expect(mockFetchItem.mock.calls).toEqual([[{ eid: 'ev-1' }]]);
    // The list's first event is ev-1 too, so the guess holds and `prefetchDashboard` returns
    // without a second detail request.
    answerList(list());
    await prefetch;
    expect(mockFetchItem).toHaveBeenCalledTimes(1);

    renderWithProviders(<Dashboard eventId="ev-1" />, { queryClient });
    expect(screen.getByTestId('dashboard').props.children).toBe('2 Evento ev-1');
    await act(async () => undefined);
    expect([mockFetchList.mock.calls.length, mockFetchItem.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ['a kept event that is no longer first', undefined, 'ev-2', 'ev-1'],
    ['an address event that the list lacks', 'ev-9', undefined, 'ev-1'],
  ])('a guess that missed (%s) is dropped once it settled, and the chosen event is asked for after it', async (_case, target, kept, shown) => {
    // Mirrors the choice in `prefetchDashboard`, where the address event goes before the kept one:
    // 'ev-2' in the first row, 'ev-9' in the second.
    const guess = target ?? kept ?? '';
    mockFetchList.mockResolvedValue(list());
    let answerGuess: () => void = () => undefined;
    // Holds back just the guess until `answerGuess` runs: ev-9 then rejects and ev-2 resolves.
    // Other events answer at once, so a request for ev-1 made too soon would show up in the
    // recorded calls.
    mockFetchItem.mockImplementation(({ eid }: { eid: string }) =>
      eid === guess
        ? new Promise<Evento>((resolve, reject) => (answerGuess = () => (eid === 'ev-9' ? reject(new Error('403')) : resolve(new Evento({ id: eid, nome: 'Formatura' })))))
        : Promise.resolve(new Evento({ id: eid, nome: `Evento ${eid}` })),
    );
    const queryClient = createTestQueryClient();
    const prefetch = prefetchDashboard(queryClient, target, kept);
    // Lets the list answer while the guess is still open; the right event is then known but must
    // not be requested yet.
    await act(async () => undefined);
    // The chosen event waits for the guess: the last event permissions stored must be its own.
    expect(mockFetchItem.mock.calls).toEqual([[{ eid: guess }]]);
    answerGuess();
    await prefetch;
    expect(mockFetchItem.mock.calls).toEqual([[{ eid: guess }], [{ eid: shown }]]);
    // For ev-2 this shows that fetched data was removed; ev-9 was rejected and never had any.
    expect(queryClient.getQueryData(eventKeys.detail(guess))).toBeUndefined();

    // The missed event, opened later, is fetched then: nothing of it is left to take.
    renderWithProviders(<Dashboard eventId={guess} />, { queryClient });
    await waitFor(() => expect(mockFetchItem).toHaveBeenCalledTimes(3));
  });
});
