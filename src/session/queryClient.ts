import { QueryClient } from '@tanstack/react-query';

import { ToastManager } from '../platform/toast';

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
