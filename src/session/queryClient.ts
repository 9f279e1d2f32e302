import { ToastManager } from '../platform/toast';
import { failureToast, GENERIC_FAILURE } from './errors';
import { type FetchQueryOptions, MutationCache, QueryCache, QueryClient, type QueryKey } from './reactQuery';
import { EditConflict } from './versionedSave';

/** The long toast that a failed load or write shows when the service said nothing of its own. */
export const ERROR_TOAST = GENERIC_FAILURE;

/** Shows a failure once: the service's own sentence when it sent one, the generic toast otherwise. */
export function showFailure(error: unknown): void {
  // a save that met someone else's change on the same fields shows both values on its form
  if (error instanceof EditConflict) return;
  ToastManager.showToast(failureToast(error));
}

/**
 * The app's one query client, made at start-up. Its defaults are chosen, not inherited: a failed
 * request is not retried (the screen shows its toast and its own "Tentar novamente"), nothing is
 * fetched again on window focus or reconnect (each screen loads exactly when its behaviour says:
 * a tab change, a pull-to-refresh, a returning page), and every record is cached under its
 * event's key, so one event's results never stand in for another's.
 *
 * Failures reach the user here, once: every failed load and write shows its toast, except those
 * whose `meta.errorToast` is false (a screen that shows the failure itself, a prefetch, a save
 * whose refusal the form handles).
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    queryCache: new QueryCache({
      onError: (error, query) => {
        if (query.meta?.errorToast !== false) showFailure(error);
      },
    }),
    mutationCache: new MutationCache({
      onError: (error, _variables, _context, mutation) => {
        if (mutation.meta?.errorToast !== false) showFailure(error);
      },
    }),
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        staleTime: 0,
      },
      // A write runs (and, without a network, fails at once) whatever the online manager says:
      // never held back to be sent later.
      mutations: { retry: false, networkMode: 'always' },
    },
  });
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
  await queryClient.prefetchQuery({ ...options, meta: { ...options.meta, errorToast: false } });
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
