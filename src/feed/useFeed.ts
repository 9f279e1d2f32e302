import { useCallback, useEffect, useRef, useState } from 'react';

import { FeedService } from './FeedService';
import type { Feed } from './records';

/** What the feed screen shows: the current load's state. */
export type FeedLoad =
  | { kind: 'pending' }
  | { kind: 'failed'; error: unknown }
  // `revision` changes whenever pages are appended to the same Feed object.
  | { kind: 'data'; feed: Feed; revision: number };

export interface FeedState {
  load: FeedLoad;
  /** A further page is being requested. */
  loading: boolean;
  /** Asks for the next page; does nothing while one is loading or once the whole feed is shown. */
  loadMore: () => void;
}

/**
 * The feed screen's loader: the first page when the screen opens, then one page per `loadMore`,
 * appended to the shown feed, until it holds `total` entries.
 */
export function useFeed(): FeedState {
  const [load, setLoad] = useState<FeedLoad>({ kind: 'pending' });
  const [loading, setLoading] = useState(false);
  // Refs, not state: two quick presses must see the first one's effect at once.
  const busy = useRef(false);
  const shown = useRef<Feed | undefined>(undefined);
  const failed = useRef(false);
  const nextPage = useRef(1);
  const mounted = useRef(true);

  // getFeed: the first page, once per opening.
  useEffect(() => {
    mounted.current = true;
    new FeedService().fetchList().then(
      (feed) => {
        if (!mounted.current || !feed) return; // no "data"."results": the loading view stays
        shown.current = feed;
        setLoad({ kind: 'data', feed, revision: 0 });
      },
      (error: unknown) => {
        if (!mounted.current) return;
        failed.current = true;
        setLoad({ kind: 'failed', error });
      },
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const _loadMore = useCallback((feed: Feed | undefined, page: number) => {
    if (busy.current || failed.current || !feed) return;
    if (feed.total === undefined || feed.results.length >= feed.total) return;
    busy.current = true;
    nextPage.current = page + 1;
    setLoading(true);
    new FeedService().appendList({ feed, page: page + 1 }).then(
      (grown) => {
        busy.current = false;
        if (!mounted.current) return;
        shown.current = grown;
        setLoad((previous) => ({
          kind: 'data',
          feed: grown,
          revision: previous.kind === 'data' ? previous.revision + 1 : 0,
        }));
        setLoading(false);
      },
      (error: unknown) => {
        busy.current = false;
        if (!mounted.current) return;
        // The entries loaded so far give way to the error until the screen is opened again.
        failed.current = true;
        setLoad({ kind: 'failed', error });
        setLoading(false);
      },
    );
  }, []);

  const loadMore = useCallback(() => _loadMore(shown.current, nextPage.current), [_loadMore]);

  return { load, loading, loadMore };
}
