/*
 * Drives `useFeed` with a real query client and the app's HTTP client, whose adapter answers from
 * a table of paths. Each test fills `pages`, renders the hook, presses through `loadMore` or
 * `retry`, and waits for the shown count to change. The list of requested paths then proves which
 * pages were asked for, in what order and how often.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { AxiosAdapter } from 'axios';
import { createElement, type ReactNode } from 'react';

import { createQueryClient } from '../session/queryClient';
import { httpClient } from '../session/SingletonHttpClient';
import { feedKeys } from './keys';
import { useFeed } from './useFeed';

// No stored token record: requests go out without credentials.
jest.mock('../platform/secure-store');


const requested: string[] = [];
/**
 * Answer bodies by path, such as '/feed?page=2'. Nothing resets it between tests, so each test
 * assigns its own table; a path without an entry is answered as refused.
 */
let pages: Record<string, unknown>;

const adapter: AxiosAdapter = async (config) => {
  const url = config.url ?? '';
  // Cuts off the base URL, so the expectations hold whatever the server address is.
  requested.push(url.slice(url.indexOf('/feed')));
  // A page may be a promise: its answer then waits until the test resolves it.
  const body = (await pages[url.slice(url.indexOf('/feed'))]) ?? { status: 500 };
  return { status: 200, statusText: 'OK', headers: {}, config, data: JSON.stringify(body) };
};

/**
 * Messages are numbered across pages: `entries(10, 10)` gives m10 to m19.
 */
const entries = (from: number, n: number) =>
  [...Array(n).keys()].map((i) => ({ message: `m${from + i}`, actor_name: 'Ana' }));

const page = (from: number, n: number, total: number) => ({
  status: 200,
  data: { results: entries(from, n), total },
});

beforeEach(() => {
  requested.length = 0;
  httpClient.client.defaults.adapter = adapter;
});

/** The feed under the app's query client (its own `gcTime` 0 drops the pages on unmount). */
function renderFeed() {
  // A new client for each render, so no test sees pages cached by another.
  const client = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client }, children);
  return renderHook(() => useFeed(), { wrapper });
}

function shownCount(state: ReturnType<typeof useFeed>): number {
  // Gives -1 when there is no feed, so that waiting for 0 is met only by a feed that loaded empty.
  return state.load.kind === 'data' ? state.load.feed.results.length : -1;
}

describe('useFeed paging', () => {
  it('pages 2 and 3 on two presses, then nothing once total is reached', async () => {
    // The total of 25 decides when paging ends: 10 and 20 shown leave a next page, 25 shown leaves
    // none.
    pages = { '/feed': page(0, 10, 25), '/feed?page=2': page(10, 10, 25), '/feed?page=3': page(20, 5, 25) };
    const { result } = renderFeed();
    await waitFor(() => expect(shownCount(result.current)).toBe(10));

    act(() => result.current.loadMore());
    await waitFor(() => expect(shownCount(result.current)).toBe(20));
    act(() => result.current.loadMore());
    await waitFor(() => expect(shownCount(result.current)).toBe(25));
    // With everything shown `hasNextPage` is false, so this press returns before fetching and the
    // list of requests stays at three.
    act(() => result.current.loadMore());

    expect(requested).toEqual(['/feed', '/feed?page=2', '/feed?page=3']);
    expect(result.current.loading).toBe(false);
  });

  it('requests one page for two quick presses', async () => {
    let answer: (body: unknown) => void = () => undefined;
    // The promise runs its executor at once, so `answer` is already the real resolver when the
    // test goes on; page 2 stays open until it is called.
    pages = { '/feed': page(0, 10, 25), '/feed?page=2': new Promise((resolve) => (answer = resolve)) };
    const { result } = renderFeed();
    await waitFor(() => expect(shownCount(result.current)).toBe(10));
    // Both presses come from the same render, before `loading` can have changed. The second joins
    // the running request because `loadMore` passes `cancelRefetch: false`.
    await act(async () => {
      result.current.loadMore();
      result.current.loadMore();
    });
    expect(result.current.loading).toBe(true);
    // A press after the busy state has been drawn must not send a second request either.
    await act(async () => result.current.loadMore());
    await act(async () => answer(page(10, 10, 25)));
    await waitFor(() => expect(shownCount(result.current)).toBe(20));
    expect(requested).toEqual(['/feed', '/feed?page=2']);
  });

  it('shows an empty feed and loads nothing more', async () => {
    // Zero entries already reach a total of 0, so there is no next page to ask for.
    pages = { '/feed': { status: 200, data: { results: [], total: 0 } } };
    const { result } = renderFeed();
    await waitFor(() => expect(shownCount(result.current)).toBe(0));
    act(() => result.current.loadMore());
    expect(requested).toEqual(['/feed']);
  });

  it('a failed further page keeps the entries shown; the retry asks for that page again', async () => {
    // Page 2 has no entry in the table, so asking for it fails until the test adds one.
    pages = { '/feed': page(0, 10, 25) };
    const { result } = renderFeed();
    await waitFor(() => expect(shownCount(result.current)).toBe(10));
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.load.kind === 'data' && result.current.load.pageError).toBeTruthy());
    expect(shownCount(result.current)).toBe(10);
    pages['/feed?page=2'] = page(10, 10, 25);
    // Pages are already loaded, so `retry` goes through `loadMore` and asks for page 2 only; the
    // first page is not fetched again.
    act(() => result.current.retry());
    await waitFor(() => expect(shownCount(result.current)).toBe(20));
    expect(result.current.load.kind === 'data' && result.current.load.pageError).toBeUndefined();
    expect(requested).toEqual(['/feed', '/feed?page=2', '/feed?page=2']);
  });

  it('a failed first page is loaded again by the retry', async () => {
    // Every path is refused. With no pages in the query's data the state is `failed`, and `retry`
    // refetches from the first page.
    pages = {};
    const { result } = renderFeed();
    await waitFor(() => expect(result.current.load.kind).toBe('failed'));
    pages['/feed'] = page(0, 10, 25);
    act(() => result.current.retry());
    await waitFor(() => expect(shownCount(result.current)).toBe(10));
    expect(requested).toEqual(['/feed', '/feed']);
  });

  it('starts again from the first page when the screen is opened again', async () => {
    pages = { '/feed': page(0, 10, 25), '/feed?page=2': page(10, 10, 25) };
    // One client serves both openings, unlike in `renderFeed`: with a new client the second
    // opening would start empty anyway and prove nothing about dropped pages.
    const client = createQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client }, children);
    const first = renderHook(() => useFeed(), { wrapper });
    await waitFor(() => expect(shownCount(first.result.current)).toBe(10));
    act(() => first.result.current.loadMore());
    await waitFor(() => expect(shownCount(first.result.current)).toBe(20));
    first.unmount();
    // The closed screen's pages are dropped (gcTime 0) before it opens again.
    await waitFor(() => expect(client.getQueryCache().find({ queryKey: feedKeys.pages() })).toBeUndefined());
    const second = renderHook(() => useFeed(), { wrapper });
    await waitFor(() => expect(shownCount(second.result.current)).toBe(10));
    // The last request is for the first page alone; had the two pages survived, 20 entries would
    // have been there from the start.
    expect(requested).toEqual(['/feed', '/feed?page=2', '/feed']);
  });

  it('keeps loading when the first page has no results', async () => {
    // `fetchPage` gives null for such a first page, so there is neither a feed nor an error, and
    // the state stays `pending` instead of turning into `failed`.
    pages = { '/feed': { status: 200, data: { total: 3 } } };
    const { result } = renderFeed();
    await waitFor(() => expect(requested).toEqual(['/feed']));
    expect(result.current.load.kind).toBe('pending');
  });
});
