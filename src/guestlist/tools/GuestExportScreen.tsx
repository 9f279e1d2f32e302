/**
 * "Exportar lista": the guest list for the buffet and the venue. The screen loads every
 * invitation with its guests (a progress bar while they come in), shows the counts by answer and
 * by age range, and gives the CSV file (downloaded in the browser, the share sheet on a phone) and
 * the printable page (the browser's print view, the system's print dialog on a phone).
 *
 * testIDs: "export-screen", "export-progress", "export-counts" (figures "export-figure-<key>"),
 * "export-csv", "export-print".
 */
import { useMemo, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { useEventoOf } from '../../events/queries';
import { printHtml } from '../../platform/print';
import { shareFile } from '../../platform/share-file';
import { ToastManager } from '../../platform/toast';
import type { ScreenProps } from '../../session/NavigationService';
import { ERROR_TOAST } from '../../session/queryClient';
import { useQuery } from '../../session/reactQuery';
import { MCleanAppBar } from '../../ui/appbar';
import { MConfirmButton } from '../../ui/dialog';
import { MDate } from '../../ui/format/MDate';
import { MListLoading, MLoadFailed } from '../../ui/list';
import { MProgressBar } from '../../ui/record';
import { Text } from '../../ui/text';
import { colors } from '../../ui/theme';
import { guestlistKeys } from '../keys';
import { GUEST_AGE_RANGES, GuestStatus, type Invitation } from '../records';
import { loadInvitationsWithGuests, useInvitations } from './data';
import { exportFileName, guestCsv } from './guestCsv';
import { guestPrintPage } from './guestPrint';
import { guestCounts, guestRows } from './guestRows';
import { ToolButton, ToolCard, ToolSection, toolStyles } from './ToolParts';

/**
 * The state decides which fields exist: `done` counts the invitations loaded so far, `retry` comes
 * only with a failure, and the invitations only once all are loaded.
 */
type Load = { state: 'loading'; done: number } | { state: 'failed'; retry: () => void } | { state: 'ready'; invitations: Invitation[] };

/** Every invitation of the list with its guests, loaded again whenever the list is loaded again. */
function useInvitationsWithGuests(eventId: string, invitations: Invitation[] | undefined, listedAt: number): Load {
  // Kept outside the query, whose data appears only when the whole load has finished; this is what
  // moves the progress bar meanwhile.
  const [done, setDone] = useState(0);
  // The list's load time is part of the key, so a reloaded list starts a new load of the guests.
  // With an infinite stale time a finished result does not age by itself, and a zero cache time
  // drops it once the screen no longer uses it. A failure shows at once, without automatic
  // retries.
  const query = useQuery({
    queryKey: [...guestlistKeys.all(eventId), 'with-guests', listedAt],
    // its own toast, not when leaving the screen aborted the load
    meta: { errorToast: false },
    queryFn: async ({ signal }) => {
      // A retry or a newer list reuses this state, so without the reset the bar would start from
      // the earlier count.
      setDone(0);
      try {
        return await loadInvitationsWithGuests(eventId, invitations ?? [], setDone, signal);
      } catch (error) {
        // Leaving the screen aborts the load: nothing to tell then.
        if (!signal.aborted) ToastManager.showToast(ERROR_TOAST);
        // Thrown on so that the query ends in error and the retry view appears; swallowing it
        // would count as a finished load.
        throw error;
      }
    },
    enabled: invitations !== undefined,
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
  });
  // Data is checked before the error, so invitations already loaded stay usable if a later refetch
  // fails.
  if (query.data) return { state: 'ready', invitations: query.data };
  if (query.isError) return { state: 'failed', retry: () => void query.refetch() };
  // Also the answer while the query is still waiting for the list, with `done` at 0.
  return { state: 'loading', done };
}

/**
 * A function, so the file name gets the day of the export and not the day the app was started.
 */
const today = () => MDate.format(new Date(), 'yyyy-MM-dd');

/**
 * Works as a chain: the invitation list, then its guests, then one row per guest, then the counts.
 * Each step stays undefined or loading until the one before it is there, and the body shows the
 * first step that is unfinished or failed.
 */
export function GuestExportScreen({ route }: ScreenProps<'GuestExport'>) {
  const { eventId } = route.params;
  const evento = useEventoOf(eventId);
  const list = useInvitations(eventId);
  const load = useInvitationsWithGuests(eventId, list.data, list.dataUpdatedAt);
  const [busy, setBusy] = useState(false);

  // The figures, the CSV file and the printed page all come from these same rows, so they agree
  // with each other.
  const rows = useMemo(() => (load.state === 'ready' ? guestRows(load.invitations) : undefined), [load]);
  const counts = useMemo(() => (rows ? guestCounts(rows) : undefined), [rows]);
  const eventName = evento?.nome ?? '';
  const eventDate = MDate.format(evento?.date, 'dd/MM/yyyy');

  // Shared frame for both exports. `busy` disables both buttons while one runs, and is released
  // even after a failure. Errors end here in a toast, so the press handlers can ignore the
  // returned promise.
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } catch {
      ToastManager.showToast(ERROR_TOAST);
    } finally {
      setBusy(false);
    }
  };
  const exportCsv = () =>
    run(async () => {
      if (!rows) return;
      await shareFile({
        name: exportFileName(eventName, today(), 'csv'),
        mimeType: 'text/csv',
        uti: 'public.comma-separated-values-text',
        text: guestCsv(rows, eventDate),
      });
    });
  const print = () =>
    run(async () => {
      if (!rows) return;
      // Without an event, or when it gives no date of its own, the page takes the formatted date
      // that the CSV uses.
      await printHtml(guestPrintPage(rows, eventName, evento?.getDate() ?? eventDate));
    });

  const total = list.data?.length ?? 0;
  let body;
  // Failures come first: a list that failed without data would otherwise fall into the next branch
  // and show the loading view. The retry repeats only the guest load if that failed, else the
  // list, whose new load time then starts the guest load.
  if (list.isError || load.state === 'failed') {
    body = <MLoadFailed onRetry={() => (load.state === 'failed' ? load.retry() : void list.refetch())} />;
  } else if (!list.data) {
    body = <MListLoading />;
  } else if (load.state === 'loading' || !counts) {
    // With 3 of 12 invitations loaded the bar stands at 0.25; an empty list gives 0 instead of
    // dividing by zero.
    const done = load.state === 'loading' ? load.done : total;
    body = (
      <View style={toolStyles.body} testID="export-progress">
        <Text style={toolStyles.lead}>Preparando a lista…</Text>
        <MProgressBar testID="export-progress-bar" label="Convites carregados" value={total ? done / total : 0} color={colors.deepBlue} trackColor={colors.paleTrack} />
        <Text style={toolStyles.note}>{`${done} de ${total} convites`}</Text>
      </View>
    );
  } else {
    // The key serves both React's list handling and the testID, so it must differ between all
    // figures, hence the "confirmed-age-" prefix for the age ranges.
    const figure = (key: string, label: string, value: number, color: string = colors.slate) => (
      <View key={key} style={styles.figure}>
        <Text testID={`export-figure-${key}`} style={[styles.figureValue, { color }]}>
          {String(value)}
        </Text>
        <Text style={styles.figureLabel}>{label}</Text>
      </View>
    );
    // The total of guests comes from the rows, that of invitations from the list. A missing count
    // shows as 0. Age figures follow the fixed table, so confirmed guests with a code outside it
    // get no figure of their own.
    body = (
      <ScrollView contentContainerStyle={toolStyles.body}>
        <ToolCard testID="export-counts">
          <Text style={toolStyles.lead}>{`${counts.total} convidados em ${total} convites`}</Text>
          <View style={styles.figures}>
            {figure('confirmed', 'confirmados', counts.byAnswer[GuestStatus.confirmed] ?? 0, colors.green)}
            {figure('cancelled', 'cancelados', counts.byAnswer[GuestStatus.cancelled] ?? 0, colors.red)}
            {figure('pending', 'pendentes', counts.byAnswer[GuestStatus.pending] ?? 0, colors.orange)}
          </View>
          <ToolSection title="Confirmados por faixa etária">
            <View style={styles.figures}>
              {GUEST_AGE_RANGES.map(({ code, label }) => figure(`confirmed-age-${code}`, label, counts.confirmedByAgeRange[code] ?? 0))}
            </View>
          </ToolSection>
        </ToolCard>
        <MConfirmButton
          testID="export-csv"
          label={Platform.OS === 'web' ? 'Baixar planilha (CSV)' : 'Compartilhar planilha (CSV)'}
          onPress={() => void exportCsv()}
          disabled={busy}
        />
        <ToolButton testID="export-print" icon="print" label="Imprimir lista para o buffet" onPress={() => void print()} disabled={busy} />
        <Text style={toolStyles.note}>
          A planilha tem uma linha por convidado, com convite, grupo, faixa etária, resposta, celular e email, e abre no Excel e no
          LibreOffice. A página impressa traz os totais e os confirmados por grupo.
        </Text>
      </ScrollView>
    );
  }

  // The app bar stays in place through loading, failure and result; only the body below it
  // changes.
  return (
    <View testID="export-screen" style={styles.screen}>
      <MCleanAppBar title="Exportar lista" subtitle={evento?.getNameAndDate()} loading={busy || load.state === 'loading'} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  figures: { flexDirection: 'row', gap: 8 },
  figure: { flex: 1, alignItems: 'center', paddingVertical: 4 },
  figureValue: { fontSize: 28, fontWeight: '700' },
  figureLabel: { fontSize: 14, color: colors.grey, fontWeight: '700' },
});
