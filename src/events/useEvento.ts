import { useCallback, useEffect, useRef, useState } from 'react';

import { ToastManager } from '../platform/toast';
import { EventoService } from './EventoService';
import type { Evento } from './records';

export const ERROR_TOAST = 'Ocorreu um erro. Tente novamente.';

export interface EventoLoad {
  /** The result of the last fetch; absent while it runs the first time, or after it failed. */
  evento: Evento | undefined;
  refreshing: boolean;
  /** Pull-to-refresh: fetches again; settles when that fetch has completed. */
  refresh: () => Promise<void>;
}

/**
 * The dashboard's loader. It fetches the event (which also stores the event's permissions)
 * whenever the dashboard is built anew: on mount, on another event id and on every `rebuildKey`.
 * Only the latest fetch may change what is shown; a failure shows the error toast and leaves
 * the loading indicator until the next build.
 */
export function useEvento(eventId: string | undefined, rebuildKey: unknown): EventoLoad {
  // The loaded event is kept with the id it was fetched for: another id never shows it.
  const [loaded, setLoaded] = useState<{ id: string; evento: Evento | undefined } | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(0);

  const getEvento = useCallback(async (): Promise<void> => {
    const ticket = ++latest.current;
    if (eventId === undefined) return;
    try {
      const evento = await new EventoService().fetchItem({ eid: eventId });
      if (ticket === latest.current) setLoaded({ id: eventId, evento });
    } catch {
      if (ticket !== latest.current) return;
      ToastManager.showToast(ERROR_TOAST);
      setLoaded({ id: eventId, evento: undefined });
    }
  }, [eventId]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- state is set only once the request has answered
    getEvento().catch(() => undefined);
    return () => {
      latest.current += 1; // a fetch of an older build never lands
    };
  }, [getEvento, rebuildKey]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await getEvento();
    } finally {
      setRefreshing(false);
    }
  }, [getEvento]);

  const evento = loaded && loaded.id === eventId ? loaded.evento : undefined;
  return { evento, refreshing, refresh };
}
