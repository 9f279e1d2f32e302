// The part of @tanstack/react-query that the app uses, each export named. The browser build swaps
// this module for a tree-shaken bundle of it (metro.config.js): the package's entry modules import
// every hook and re-export them in one list, which the app's bundler keeps whole (suspense and
// hydration hooks, the multi-query observer, ...). Import the library through this module only.
export type { PersistedClient, Persister } from '@tanstack/query-persist-client-core';
export { persistQueryClientRestore, persistQueryClientSubscribe } from '@tanstack/query-persist-client-core';
export type { FetchQueryOptions, QueryKey } from '@tanstack/react-query';
export {
  focusManager,
  MutationCache,
  onlineManager,
  QueryCache,
  QueryClient,
  QueryClientProvider,
  useInfiniteQuery,
  useIsFetching,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';

/** What a query or mutation tells the one failure handler (see queryClient.ts). */
export interface FailureMeta extends Record<string, unknown> {
  /** False: the failure is shown by the screen itself, not by the toast. */
  errorToast?: boolean;
}

declare module '@tanstack/react-query' {
  interface Register {
    queryMeta: FailureMeta;
    mutationMeta: FailureMeta;
  }
}
