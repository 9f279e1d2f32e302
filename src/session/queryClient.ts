import { ToastManager } from '../platform/toast';
import { type FetchQueryOptions, QueryClient, type QueryKey } from './reactQuery';

/** The long toast that a failed load or write shows. */
export const ERROR_TOAST = 'Ocorreu um erro. Tente novamente.';

/**
 * The app's one query client, made at start-up. Its defaults are chosen, not inherited: a failed
 * request is not retried (the screen shows its toast and its own "Tentar novamente"), nothing is
 * fetched again on window focus or reconnect (each screen loads exactly when its behaviour says:
 * a tab change, a pull-to-refresh, a returning page), and every record is cached under its
 * event's key, so one event's results never stand in for another's.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        staleTime: 0,
      },
      mutations: { retry: false },
    },
  });
}

/** Wraps a load so that its failure shows the error toast once, then still fails. */
export function withErrorToast<T>(load: () => Promise<T>): () => Promise<T> {
  return async () => {
    try {
      return await load();
    } catch (error) {
      ToastManager.showToast(ERROR_TOAST);
      throw error;
    }
  };
}

/** Answers asked for at start-up that no screen has left yet. */
const startUpAnswers = new WeakSet<object>();

/**
 * Asks for a query ahead of the screen that reads it (at start-up, beside the user fetch). The
 * screens that mount on the answer take it as it is, when their query has
 * `refetchOnMount: takeStartUpAnswer`, until the first of them unmounts; from then on mounts
 * fetch as they always do. A failed prefetch, or one that a screen joined while it ran, leaves
 * nothing to take: the screen fetches as it would have. Never rejects.
 */
export async function prefetchForFirstScreen<T>(
  queryClient: QueryClient,
  options: FetchQueryOptions<T, Error, T, QueryKey>,
): Promise<T | undefined> {
  await queryClient.prefetchQuery(options);
  const cache = queryClient.getQueryCache();
  const query = cache.find<T>({ queryKey: options.queryKey, exact: true });
  if (!query || query.state.status !== 'success') return undefined;
  if (query.getObserversCount() === 0) {
    startUpAnswers.add(query);
    const stop = cache.subscribe((event) => {
      if (event.query !== query || (event.type !== 'observerRemoved' && event.type !== 'removed')) return;
      startUpAnswers.delete(query);
      stop();
    });
  }
  return query.state.data;
}

/** `refetchOnMount` of a query that may have been asked for at start-up (see above). */
export function takeStartUpAnswer(query: object): boolean {
  return !startUpAnswers.has(query);
}
