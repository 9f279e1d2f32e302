/*
 * Shows an event's supplier instalments grouped by month, with a summary, filter chips and an
 * export to a calendar file. The loaded entries go through buildPaymentCalendar twice: once with
 * the chosen filter for what is on screen, and once for unpaid instalments only, which feed the
 * export. The filtered calendar is flattened into header and instalment rows so that a single
 * FlatList can draw it. Pressing a row opens its supplier entry, and the entries are fetched again
 * once that navigation call has settled.
 */
import { DateTime } from 'luxon';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useEventoOf } from '../events/queries';
import { shareFile } from '../platform/file-share';
import { ToastManager } from '../platform/toast';
import { navigationService, type ScreenProps } from '../session/NavigationService';
import { MDetailAppBar } from '../ui/appbar';
import { MConfirmButton } from '../ui/dialog/MConfirmButton';
import { MCurrency } from '../ui/format/MCurrency';
import { MListFilterChip, MListLoading, MLoadFailed } from '../ui/list';
import { Text } from '../ui/text';
import { colors } from '../ui/theme';
import {
  amountOf,
  buildPaymentCalendar,
  type CalendarMonth,
  dueText,
  type Instalment,
  PAYMENT_FILTERS,
  type PaymentCalendar,
  type PaymentFilter,
} from './paymentCalendar';
import { ICS_MIME_TYPE, paymentsCalendarFile } from './paymentCalendarFile';
import { usePaymentCalendarEntries } from './queries';

/**
 * Sums stay in cents through the whole screen and are converted only here, at the moment of
 * display.
 */
const money = (cents: number) => MCurrency.format(amountOf(cents));

/**
 * The `kind` field tells the two row shapes apart, both for the list's key and for the component
 * that draws the row.
 */
type Row = { kind: 'month'; month: CalendarMonth } | { kind: 'instalment'; instalment: Instalment };

/**
 * Puts each month's header directly before its instalments and keeps the order the calendar gives.
 * Two months with two and one instalments become five rows: header, two instalments, header, one
 * instalment.
 */
function rowsOf(calendar: PaymentCalendar): Row[] {
  return calendar.months.flatMap((month): Row[] => [
    { kind: 'month', month },
    ...month.instalments.map((instalment): Row => ({ kind: 'instalment', instalment })),
  ]);
}

/**
 * Paid is tested first, so a paid instalment reads "Pago" whatever its overdue flag says.
 */
function statusText(instalment: Instalment): string {
  if (instalment.paid) return 'Pago';
  return instalment.overdue ? 'Atrasado' : 'A pagar';
}

/**
 * Only the first letter of the month's label is raised and the rest is kept as it comes. Being
 * memoised, the header is drawn again only when it gets another month object.
 */
const MonthHeader = memo(function MonthHeader({ month }: { month: CalendarMonth }) {
  return (
    <View testID={`payment-month-${month.key}`} style={styles.month} accessibilityRole="header">
      <Text style={styles.monthLabel}>{month.label.charAt(0).toUpperCase() + month.label.slice(1)}</Text>
      <Text testID="payment-month-totals" style={styles.monthTotals}>
        {`Total ${money(month.totalCents)} · A pagar ${money(month.toPayCents)}`}
      </Text>
    </View>
  );
});

/**
 * The memo holds only while `onPress` keeps its identity. That is why the row takes one shared
 * callback and passes its own instalment to it, where a closure made for each row would be new at
 * every render.
 */
const InstalmentRow = memo(function InstalmentRow({
  instalment,
  onPress,
}: {
  instalment: Instalment;
  onPress: (instalment: Instalment) => void;
}) {
  // Follows the same order as statusText, so the colour and the word of the status agree.
  const tone = instalment.paid ? styles.paid : instalment.overdue ? styles.overdue : styles.toPay;
  return (
    <Pressable
      testID="payment-row"
      nativeID={instalment.key}
      accessibilityRole="button"
      accessibilityLabel={`${instalment.supplier}, ${money(instalment.cents)}, vence ${dueText(instalment)}, ${statusText(instalment)}`}
      onPress={() => onPress(instalment)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.rowMain}>
        <Text numberOfLines={1} style={[styles.supplier, instalment.overdue && styles.overdue]}>
          {instalment.supplier}
        </Text>
        <Text numberOfLines={1} style={styles.detail}>
          {`${instalment.category} · Parcela ${instalment.number}/${instalment.count}`}
        </Text>
        <Text style={[styles.detail, instalment.overdue && styles.overdue]}>
          {instalment.due ? `Vence em ${dueText(instalment)}` : 'Sem data de vencimento'}
        </Text>
      </View>
      <View style={styles.rowEnd}>
        <Text testID="payment-amount" style={[styles.amount, instalment.overdue && styles.overdue]}>
          {money(instalment.cents)}
        </Text>
        <Text testID="payment-status" style={[styles.status, tone]}>
          {statusText(instalment)}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * The sign of unscheduledCents picks the last note. A value of 20000 is shown as contracted money
 * that has no instalment yet, -5000 is negated and shown as instalments exceeding the contract by
 * 5000 cents, and 0 shows no note. The overdue line appears only when something is overdue, with
 * the singular noun for a count of one.
 */
function Summary({ calendar }: { calendar: PaymentCalendar }) {
  return (
    <View testID="payments-summary" style={styles.summary}>
      <View style={styles.summaryRow}>
        <View style={styles.figure}>
          <Text style={styles.figureCaption}>Pago</Text>
          <Text testID="payments-paid" style={[styles.figureValue, styles.paid]}>{money(calendar.paidCents)}</Text>
        </View>
        <View style={styles.figure}>
          <Text style={styles.figureCaption}>A pagar</Text>
          <Text testID="payments-to-pay" style={[styles.figureValue, styles.toPay]}>{money(calendar.toPayCents)}</Text>
        </View>
      </View>
      {calendar.overdueCount > 0 ? (
        <Text testID="payments-overdue" style={[styles.note, styles.overdue]}>
          {`Em atraso: ${money(calendar.overdueCents)} em ${calendar.overdueCount} ${calendar.overdueCount === 1 ? 'parcela' : 'parcelas'}`}
        </Text>
      ) : null}
      {calendar.unscheduledCents > 0 ? (
        <Text testID="payments-unscheduled" style={styles.note}>
          {`${money(calendar.unscheduledCents)} do valor contratado ainda sem parcela`}
        </Text>
      ) : calendar.unscheduledCents < 0 ? (
        <Text testID="payments-unscheduled" style={styles.note}>
          {`As parcelas somam ${money(-calendar.unscheduledCents)} a mais que o valor contratado`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * "Pagamentos": every instalment of the event's contracted suppliers by due month, each month with
 * its total and what is still to pay; tapping one opens its supplier, where "Pagar" is.
 */
export function PaymentCalendarScreen({ route }: ScreenProps<'PaymentCalendar'>) {
  const { eventId } = route.params;
  const evento = useEventoOf(eventId);
  const query = usePaymentCalendarEntries(eventId);
  // The screen opens on what is still to be paid.
  const [filter, setFilter] = useState<PaymentFilter>('unpaid');
  const [exporting, setExporting] = useState(false);
  const { data: entries, refetch } = query;

  // The current time is read inside the memo, so it is taken anew when the entries or the filter
  // change and not at every render. The result is undefined until entries exist, and the render
  // below uses that to choose between list, error and loading.
  const calendar = useMemo(
    () => (entries ? buildPaymentCalendar(entries, filter, DateTime.local()) : undefined),
    [entries, filter],
  );
  // Built apart from the visible calendar because the export must not depend on the selected chip:
  // with the paid filter on, the visible calendar would offer nothing to export.
  const allUnpaid = useMemo(
    () => (entries ? buildPaymentCalendar(entries, 'unpaid', DateTime.local()) : undefined),
    [entries],
  );
  // Instalments without a due date are dropped, as they have no day to be placed on in a calendar.
  // An empty result disables the export button.
  const unpaidDated = allUnpaid?.months.flatMap((m) => m.instalments).filter((i) => i.due !== undefined) ?? [];
  // Memoised so the list gets the same array while the calendar is unchanged, for example when
  // only `exporting` flips.
  const rows = useMemo(() => (calendar ? rowsOf(calendar) : []), [calendar]);

  const openInstalment = useCallback(
    async (instalment: Instalment) => {
      // Awaited so that the refetch starts after the navigation call has settled; starting it at
      // once could read the entries before the user has changed anything.
      await navigationService.navigateTo('SupplierEntry', {
        eventId,
        categoryId: instalment.categoryId,
        entryId: instalment.entryId,
      });
      void refetch();
    },
    [eventId, refetch],
  );
  // Drops the promise, since a row expects a handler that returns nothing, and stays the same
  // function until openInstalment changes.
  const onPress = useCallback((instalment: Instalment) => void openInstalment(instalment), [openInstalment]);

  // Builds the file first and then hands it to the share step. The `exporting` flag disables the
  // button meanwhile, so a second press cannot start a parallel export.
  const exportCalendar = async () => {
    setExporting(true);
    try {
      const file = await paymentsCalendarFile(eventId, evento?.nome, unpaidDated);
      await shareFile({ fileName: file.fileName, mimeType: ICS_MIME_TYPE, contents: file.contents });
    } catch {
      // One message covers both steps, so a failed share is reported in the same way as a failed
      // build.
      ToastManager.showToast('Não foi possível gerar o arquivo do calendário. Tente novamente.');
    } finally {
      setExporting(false);
    }
  };

  // Travels inside the list as its header so that it scrolls with the rows. It stays in place when
  // the filter matches nothing, which keeps the chips within reach to choose another one.
  const header = calendar ? (
    <View>
      <Summary calendar={calendar} />
      <View testID="payments-filter" style={styles.chips}>
        {PAYMENT_FILTERS.map((entry) => (
          <MListFilterChip
            key={entry.value}
            testID={`filter-chip-${entry.label}`}
            label={entry.label}
            selected={entry.value === filter}
            onSelected={() => setFilter(entry.value)}
          />
        ))}
      </View>
      <MConfirmButton
        testID="payments-export"
        label={exporting ? 'Gerando arquivo...' : 'Adicionar ao calendário'}
        disabled={exporting || unpaidDated.length === 0}
        onPress={() => void exportCalendar()}
        style={styles.export}
      />
    </View>
  ) : null;

  // The calendar is tested before the error, so a failed refetch leaves rows already loaded on
  // screen; the error view is for a load that has given no entries. The list's own refresh spinner
  // stays off because the app bar shows the fetching. Header keys carry a "month-" prefix to keep
  // them apart from instalment keys.
  return (
    <View testID="payment-calendar-screen" style={styles.screen}>
      <MDetailAppBar title="Pagamentos" subtitle={evento?.getNameAndDate()} loading={() => query.isFetching || exporting} />
      {calendar ? (
        <FlatList
          testID="payments-list"
          data={rows}
          keyExtractor={(row) => (row.kind === 'month' ? `month-${row.month.key}` : row.instalment.key)}
          renderItem={({ item }) =>
            item.kind === 'month' ? <MonthHeader month={item.month} /> : <InstalmentRow instalment={item.instalment} onPress={onPress} />
          }
          ListHeaderComponent={header ?? undefined}
          ListEmptyComponent={
            <Text testID="payments-empty" style={styles.empty}>
              {filter === 'paid' ? 'Nenhuma parcela paga ainda.' : filter === 'unpaid' ? 'Nenhuma parcela a pagar.' : 'Nenhuma parcela cadastrada.'}
            </Text>
          }
          contentContainerStyle={styles.content}
          onRefresh={() => void refetch()}
          refreshing={false}
        />
      ) : query.isError ? (
        <MLoadFailed onRetry={() => void refetch()} />
      ) : (
        <MListLoading />
      )}
    </View>
  );
}

/**
 * The paid, toPay and overdue styles set nothing but a colour. They stand last in the style arrays
 * above because a later entry overrides the base colour of an earlier one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 48, width: '100%', maxWidth: 720, alignSelf: 'center' },
  summary: { backgroundColor: colors.slate, paddingHorizontal: 16, paddingVertical: 20 },
  summaryRow: { flexDirection: 'row', columnGap: 16 },
  figure: { flex: 1 },
  figureCaption: { color: colors.paleGrey, fontSize: 14, fontWeight: '700' },
  figureValue: { fontSize: 22, fontWeight: '700', marginTop: 4 },
  note: { color: colors.paleGrey, fontSize: 14, fontWeight: '700', marginTop: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingTop: 16 },
  export: { marginHorizontal: 16, marginTop: 16, marginBottom: 8 },
  month: {
    backgroundColor: colors.paleTrack,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginTop: 16,
  },
  monthLabel: { color: colors.slate, fontSize: 16, fontWeight: '700' },
  monthTotals: { color: colors.grey, fontSize: 14, fontWeight: '700', marginTop: 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.paleGrey,
    backgroundColor: colors.white,
  },
  pressed: { backgroundColor: colors.paleTrack },
  rowMain: { flex: 1, marginRight: 12 },
  rowEnd: { alignItems: 'flex-end' },
  supplier: { color: colors.slate, fontSize: 16, fontWeight: '700' },
  detail: { color: colors.grey, fontSize: 14, marginTop: 2 },
  amount: { color: colors.slate, fontSize: 16, fontWeight: '700' },
  status: { fontSize: 14, fontWeight: '700', marginTop: 2 },
  paid: { color: colors.green },
  toPay: { color: colors.orange },
  overdue: { color: colors.red },
  empty: { color: colors.grey, fontSize: 16, textAlign: 'center', padding: 32 },
});
