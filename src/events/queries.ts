import { prefetchForFirstScreen, takeStartUpAnswer, withErrorToast } from '../session/queryClient';
import { type QueryClient, useQuery } from '../session/reactQuery';
import { EventoService } from './EventoService';
import { eventKeys } from './keys';
import { type Evento, EventoCollection } from './records';

/** The user's events: fetched by the home page, once per opening (a new sign-in starts afresh). */
export function eventListQuery() {
  return { queryKey: eventKeys.list(), queryFn: () => new EventoService().fetchList(), refetchOnMount: takeStartUpAnswer };
}

/** One event with its statistics (the fetch also stores the event's permissions). */
export function eventoQuery(eid: string) {
  return {
    queryKey: eventKeys.detail(eid),
    queryFn: withErrorToast(() => new EventoService().fetchItem({ eid })),
    refetchOnMount: takeStartUpAnswer,
  };
}

/**
 * Start-up with a stored sign-in: the home page's event list is asked for beside the user fetch,
 * and the event the dashboard opens on (`eventId` when the list has it, else the first, as the
 * home shell chooses) as soon as the list answers, so each is there when its screen mounts instead
 * of being asked for only then. Without a toast: a failure is the screen's to show when it asks
 * again. Never rejects.
 */
export async function prefetchDashboard(queryClient: QueryClient, eventId?: string): Promise<void> {
  const list = await prefetchForFirstScreen(queryClient, { queryKey: eventKeys.list(), queryFn: () => new EventoService().fetchList() });
  const events = list?.data ?? [];
  const shown = events.find((evento) => evento.id === eventId) ?? events[0];
  const eid = shown?.id;
  if (eid) await prefetchForFirstScreen(queryClient, { queryKey: eventKeys.detail(eid), queryFn: () => new EventoService().fetchItem({ eid }) });
}

/**
 * The current event of a screen opened with an `eventId`, from the user's event list that the
 * home page loaded (no request of its own): its name and dates give the screens' subtitles.
 */
export function useEventoOf(eventId: string): Evento | undefined {
  const { data } = useQuery({ ...eventListQuery(), staleTime: Infinity });
  return data?.data?.find((evento) => evento.id === eventId);
}

/**
 * Puts an event as the service now holds it (the answer of a write, or a new fetch) in place of
 * the cached one: under its own key (the dashboard) and at its place in the user's list (the
 * drawer, the tabs' subtitles). The list is patched, not fetched again, so its order (and with it
 * the current event) stays as the home page opened with.
 */
export function patchEvento(queryClient: QueryClient, evento: Evento): void {
  if (!evento.id) return;
  queryClient.setQueryData(eventKeys.detail(evento.id), evento);
  queryClient.setQueryData<EventoCollection>(eventKeys.list(), (list) =>
    list?.data?.some((item) => item.id === evento.id)
      ? new EventoCollection(list.data.map((item) => (item.id === evento.id ? evento : item)))
      : list,
  );
}

/** Fetches the event again (its active views follow) and copies the answer into the user's list. */
export async function refreshEvento(queryClient: QueryClient, eid: string): Promise<void> {
  await queryClient.invalidateQueries({ queryKey: eventKeys.detail(eid), exact: true });
  const fresh = queryClient.getQueryData<Evento>(eventKeys.detail(eid));
  if (fresh) patchEvento(queryClient, fresh);
}
