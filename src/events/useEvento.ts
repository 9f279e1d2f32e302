import { useCallback, useState } from 'react';

import { whileShown } from '../session/foreground';
import { useQuery } from '../session/reactQuery';
import { eventoQuery } from './queries';
import type { Evento } from './records';

const refetchWhileHomeShown = whileShown('Home');

export interface EventoLoad {
  /** The event of this id, when a fetch of it has answered; absent while the first one runs. */
  evento: Evento | undefined;
  /** The last fetch failed (its toast was shown) and no event of this id is there to show. */
  failed: boolean;
  refreshing: boolean;
  /** Pull-to-refresh and "Tentar novamente": fetches again; settles when that fetch has completed. */
  refresh: () => Promise<void>;
}

/**
 * The dashboard's loader: the event under its own key, so another event's result is never shown.
 * Another id fetches that event; the home shell refetches the key on every tab change, and the
 * dashboard itself after a pull-to-refresh or the edit screen.
 */
export function useEvento(eventId: string): EventoLoad {
  // Back in the foreground, the dashboard loads again while the home shell is the screen on top.
  const query = useQuery({ ...eventoQuery(eventId), refetchOnWindowFocus: refetchWhileHomeShown });
  const [refreshing, setRefreshing] = useState(false);
  const { refetch } = query;

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refetch({ cancelRefetch: false });
    } finally {
      setRefreshing(false);
    }
  }, [refetch]);

  return {
    evento: query.data,
    failed: query.status === 'error' && !query.isFetching,
    refreshing,
    refresh,
  };
}
