import { useQuery } from '@tanstack/react-query';

import { withErrorToast } from '../session/queryClient';
import { EventoService } from './EventoService';
import { eventKeys } from './keys';
import type { Evento } from './records';

/** The user's events: fetched by the home page, once per opening (a new sign-in starts afresh). */
export function eventListQuery() {
  return { queryKey: eventKeys.list(), queryFn: () => new EventoService().fetchList() };
}

/** One event with its statistics (the fetch also stores the event's permissions). */
export function eventoQuery(eid: string) {
  return {
    queryKey: eventKeys.detail(eid),
    queryFn: withErrorToast(() => new EventoService().fetchItem({ eid })),
  };
}

/**
 * The current event of a screen opened with an `eventId`, from the user's event list that the
 * home page loaded (no request of its own): its name and dates give the screens' subtitles.
 */
export function useEventoOf(eventId: string): Evento | undefined {
  const { data } = useQuery({ ...eventListQuery(), staleTime: Infinity });
  return data?.data?.find((evento) => evento.id === eventId);
}
