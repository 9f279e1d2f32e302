import { getString, removeItem, setString } from '../platform/key-value-store';
import { prefetchForFirstScreen, takeStartUpAnswer } from '../session/queryClient';
import { type QueryClient, useMutation, useQuery, useQueryClient } from '../session/reactQuery';
import { saveMerging, type Theirs } from '../session/versionedSave';
import type { MFormValues } from '../ui/form';
import { EventoService } from './EventoService';
import { eventKeys, FIRST_EVENT_KEY } from './keys';
import { Evento, EventoCollection } from './records';

export { FIRST_EVENT_KEY } from './keys';

/** The `id` of the first event of the user's last list, if one was kept. */
export function readFirstEventId(): Promise<string | null> {
  return getString(FIRST_EVENT_KEY).catch(() => null);
}

/** Forgets the kept first event (the logout: another user has other events). */
export function forgetFirstEvent(): Promise<void> {
  return removeItem(FIRST_EVENT_KEY).catch(() => undefined);
}

/** The user's list; its first event is kept, since that is the dashboard a plain start opens. */
async function fetchEventList(): Promise<EventoCollection> {
  const list = await new EventoService().fetchList();
  const first = list.data?.[0]?.id;
  void (first ? setString(FIRST_EVENT_KEY, first) : removeItem(FIRST_EVENT_KEY)).catch(() => undefined);
  return list;
}

/** The user's events: fetched by the home page, once per opening (a new sign-in starts afresh). */
export function eventListQuery() {
  return {
    queryKey: eventKeys.list(),
    queryFn: fetchEventList,
    refetchOnMount: takeStartUpAnswer,
    // the home page shows the failure itself
    meta: { errorToast: false },
  };
}

/** One event with its statistics (the fetch also stores the event's permissions). */
export function eventoQuery(eid: string) {
  return {
    queryKey: eventKeys.detail(eid),
    queryFn: () => new EventoService().fetchItem({ eid }),
    refetchOnMount: takeStartUpAnswer,
  };
}

function prefetchEvento(queryClient: QueryClient, eid: string): Promise<Evento | undefined> {
  return prefetchForFirstScreen(queryClient, { queryKey: eventKeys.detail(eid), queryFn: () => new EventoService().fetchItem({ eid }) });
}

/**
 * Start-up with a stored sign-in: the home page's event list is asked for beside the user fetch,
 * and so is the event the dashboard will most likely open on: `eventId` (the address's), else
 * `firstEventId` (the first of the last list). Once the list answers, the event the home shell
 * chooses (`eventId` when the list has it, else the first) is known: a guess that missed is
 * dropped, after it settled (its answer also stores that event's permissions, which the chosen
 * event's must follow), and the chosen event is asked for then. So each answer is there when its
 * screen mounts instead of being asked for only then. Without a toast: a failure is the screen's
 * to show when it asks again. Never rejects.
 */
export async function prefetchDashboard(queryClient: QueryClient, eventId?: string, firstEventId?: string): Promise<void> {
  const guess = eventId ?? firstEventId;
  const guessed = guess ? prefetchEvento(queryClient, guess) : undefined;
  const list = await prefetchForFirstScreen(queryClient, { queryKey: eventKeys.list(), queryFn: fetchEventList });
  const events = list?.data ?? [];
  const shown = events.find((evento) => evento.id === eventId) ?? events[0];
  const eid = shown?.id;
  if (guess) {
    await guessed;
    if (eid === guess) return;
    queryClient.removeQueries({ queryKey: eventKeys.detail(guess), exact: true });
  }
  if (eid) await prefetchEvento(queryClient, eid);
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

/** The edit screen's values of an event (the type as its option), with its version and the event. */
export function eventoFormOf(evento: Evento): Theirs<MFormValues, Evento> {
  const type = evento.tipoevento ? { label: evento.tipoevento.name_ptbr ?? '', value: evento.tipoevento.id } : null;
  return {
    values: {
      nome: evento.nome ?? '',
      type,
      dataAproximada: evento.date ?? null,
      numeroConvidados: evento.numeroConvidados ?? '',
    },
    version: evento.version,
    record: evento,
  };
}

export interface EventoSave {
  base: Theirs<MFormValues, Evento>;
  mine: MFormValues;
  /** Builds the written event from a loaded one and the form's values. */
  edited: (evento: Evento, values: MFormValues) => Evento;
}

/**
 * Saves the edit screen's form: the fields the form leaves alone are written as the service
 * last answered them; a stale save merges onto the current event. The answer replaces the
 * cached event (a copy, in the list too).
 */
export function useSaveEvento(eid: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ base, mine, edited }: EventoSave) =>
      saveMerging<MFormValues, Evento>({
        base,
        mine,
        write: (values, from) =>
          new EventoService().postItem({ eid, item: edited((from.record ?? base.record) as Evento, values) }, { version: from.version }),
        theirsOf: (current) => eventoFormOf(Evento.fromJson(current)),
      }),
    onSuccess: (saved) => patchEvento(queryClient, saved),
  });
}
