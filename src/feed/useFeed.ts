import { useCallback, useMemo } from 'react';

import { FailureMessage, ServiceException } from '../session/errors';
import { useInfiniteQuery } from '../session/reactQuery';
import { FeedService } from './FeedService';
import { feedKeys } from './keys';
import { Feed } from './records';

/** What the feed screen shows: the current load's state. */
export type FeedLoad =
  | { kind: 'pending' }
  /** The first page failed: nothing to show. */
  | { kind: 'failed'; error: unknown }
  // `revision` changes whenever a page is appended to the shown feed; `pageError` is the failure
  // of the last further page asked for (the entries shown stay).
  | { kind: 'data'; feed: Feed; revision: number; pageError?: unknown };

export interface FeedState {
  load: FeedLoad;
  /** A further page is being requested. */
  loading: boolean;
  /**
   * Asks for the next page (again, after it failed); does nothing while one is loading or once
   * the whole feed is shown.
   */
  loadMore: () => void;
  /** After a failure: the first page again, or the further page that failed. */
  retry: () => void;
}

/** The first page is requested without a number; "Carregar mais..." asks for 2, 3 and so on. */
const FIRST_PAGE = 1;

/**
 * One page of the feed. A first page without "data"."results" is `null` (the loading view stays);
 * a further page without them fails, as appending it would.
 */
async function fetchPage(page: number): Promise<Feed | null> {
  const feed = await new FeedService().fetchList(page === FIRST_PAGE ? {} : { page });
  if (feed) return feed;
  if (page === FIRST_PAGE) return null;
  throw new ServiceException(FailureMessage.fetch);
}

/** The pages loaded so far as one feed: every entry in order, the `total` of the first page. */
function joinPages(pages: readonly (Feed | null)[]): Feed | undefined {
  const [first] = pages;
  if (!first) return undefined;
  const feed = new Feed();
  feed.total = first.total;
  feed.results = pages.flatMap((page) => page?.results ?? []);
  return feed;
}

/**
 * The feed screen's loader, one infinite query: the first page when the screen opens, then one
 * page per `loadMore`, until the shown entries reach the first page's `total`. The pages are
 * dropped when the screen closes (`gcTime` 0), so the next opening starts again from the first.
 */
export function useFeed(): FeedState {
  const query = useInfiniteQuery({
    queryKey: feedKeys.pages(),
    queryFn: ({ pageParam }) => fetchPage(pageParam),
    initialPageParam: FIRST_PAGE,
    getNextPageParam: (last, pages, lastPage) => {
      const shown = joinPages(pages);
      if (!shown || shown.total === undefined || shown.results.length >= shown.total) return undefined;
      return lastPage + 1;
    },
    gcTime: 0,
    // the screen shows the failure itself (its panel, or the no-network notice)
    meta: { errorToast: false },
  });
  const { data, error, fetchNextPage, hasNextPage, isFetching, isFetchingNextPage, refetch, status } = query;
  const pages = data?.pages;
  const feed = useMemo(() => (pages ? joinPages(pages) : undefined), [pages]);
  // A failed further page keeps the pages before it (the query's data) beside its error.
  const settledError = status === 'error' && !isFetching;

  const loadMore = useCallback(() => {
    if (!pages || !hasNextPage) return;
    // Joins a page request already running instead of sending a second one.
    void fetchNextPage({ cancelRefetch: false });
  }, [pages, hasNextPage, fetchNextPage]);

  const retry = useCallback(() => {
    if (pages) loadMore();
    else void refetch({ cancelRefetch: false });
  }, [pages, refetch, loadMore]);

  let load: FeedLoad;
  if (feed) load = { kind: 'data', feed, revision: pages?.length ?? 0, pageError: settledError ? error : undefined };
  else if (settledError && !pages) load = { kind: 'failed', error };
  else load = { kind: 'pending' };
  return { load, loading: isFetchingNextPage, loadMore, retry };
}
