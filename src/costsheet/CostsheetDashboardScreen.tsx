/*
 * Draws an event's financial summary from the cost sheet's figures and the event's guest counts.
 * The screen settles which figures and which event record to use, then passes them to the summary
 * body, which adds the cost per guest only when an event is at hand. Figures and event come from
 * separate sources, so either may be there before the other. Without figures the screen shows
 * loading or a retry instead.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { eventoQuery, useEventoOf } from '../events/queries';
import type { Evento } from '../events/records';
import { navigationService, type ScreenProps } from '../session/NavigationService';
import { useQuery } from '../session/reactQuery';
import { MCleanAppBar } from '../ui/appbar';
import { MConfirmButton } from '../ui/dialog/MConfirmButton';
import { MCurrency } from '../ui/format/MCurrency';
import { MListLoading, MLoadFailed } from '../ui/list';
import { MProgressBar } from '../ui/record';
import { useResponsiveLayout } from '../ui/responsive';
import { Text } from '../ui/text';
import { colors, onSlate } from '../ui/theme';
import { costPerGuest, expectedGuests } from './costPerGuest';
import { percentText, vendorsShare } from './figures';
import { amountOf } from './paymentCalendar';
import { useCostsheetStats } from './queries';
import type { CostsheetStats } from './records';

/**
 * For the per-guest figures, which come in cents and pass through amountOf before formatting. The
 * paid, unpaid and budget texts come ready-made from the stats.
 */
const money = (cents: number) => MCurrency.format(amountOf(cents));

/** The contracted total over the guests: confirmed, expected, and what if the pending ones all come or none does. */
export function CostPerGuestBlock({ stats, evento }: { stats: CostsheetStats; evento: Evento }) {
  // Confirmed and pending are counts from the guest list, while expected derives from the event's
  // own numeroConvidados and may be undefined.
  const confirmed = evento.getGuestlistConfirmedQtt();
  const pending = evento.getGuestlistPendingQtt();
  const expected = expectedGuests(evento.numeroConvidados);
  const figures = costPerGuest(stats.paidAmount, stats.unpaidAmount, { confirmed, pending, expected });
  // Only exactly 1 takes the singular: 1 gives "1 convidado", 0 gives "0 convidados".
  const guests = (n: number) => `${n} ${n === 1 ? 'convidado' : 'convidados'}`;
  // An undefined figure means there is no amount to give, so the checks compare with undefined: a
  // cost of zero is still printed as money. Without confirmed guests a sentence takes the amount's
  // place, whereas a missing expected figure drops its line. With nobody pending, one sentence
  // replaces both what-if lines, since the two outcomes would be the same.
  return (
    <View testID="cost-per-guest" style={styles.perGuest}>
      <Text style={styles.perGuestTitle}>Custo por convidado</Text>
      {figures.perConfirmedCents === undefined ? (
        <Text testID="cost-per-confirmed" style={styles.perGuestLine}>
          Ainda não há convidados confirmados.
        </Text>
      ) : (
        <Text testID="cost-per-confirmed" style={styles.perGuestLine}>
          {`${money(figures.perConfirmedCents)} por confirmado (${guests(confirmed)})`}
        </Text>
      )}
      {figures.perExpectedCents !== undefined && expected !== undefined ? (
        <Text testID="cost-per-expected" style={styles.perGuestLine}>
          {`${money(figures.perExpectedCents)} por convidado previsto (${guests(expected)})`}
        </Text>
      ) : null}
      <Text style={styles.whatIfTitle}>E se…</Text>
      {pending === 0 ? (
        <Text testID="cost-what-if" style={styles.whatIfLine}>
          Não há convidados pendentes.
        </Text>
      ) : (
        <View testID="cost-what-if">
          <Text testID="cost-if-all-confirm" style={styles.whatIfLine}>
            {`todos os ${pending} pendentes confirmarem: ${money(figures.ifAllConfirmCents ?? 0)} por convidado`}
          </Text>
          <Text testID="cost-if-none-confirm" style={styles.whatIfLine}>
            {figures.ifNoneConfirmCents === undefined
              ? 'nenhum pendente confirmar: ainda não há convidados confirmados'
              : `nenhum pendente confirmar: ${money(figures.ifNoneConfirmCents)} por convidado`}
          </Text>
        </View>
      )}
    </View>
  );
}

/** The figures of the summary, as drawn: the vendor share is 0 (never NaN or infinite) without estimates. */
export function CostsheetSummaryBody({
  stats,
  evento,
  onPayments,
}: {
  /**
   * Required, so the caller has to deal with loading and failure before rendering this body.
   */
  stats: CostsheetStats;
  /**
   * Without it the per-guest block is left out and the other figures still show.
   */
  evento?: Evento;
  /**
   * Without it there is no "Pagamentos" button.
   */
  onPayments?: () => void;
}) {
  // One value feeds both the label's percentage and the bar's length, so the two can't disagree.
  const share = vendorsShare(stats.realVendorsQuantity, stats.estimatesQuantity);
  const { column } = useResponsiveLayout();
  // In the style arrays the later entry wins: the vendors line takes marginTop 8 from its own
  // style instead of the 32 that figure gives the other amounts.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={[styles.body, column]} testID="costsheet-summary">
      <View style={styles.bar}>
        <MProgressBar
          testID="costsheet-summary-progress"
          label={`Fornecedores contratados: ${percentText(share)}`}
          value={share}
          color={onSlate().blue}
          trackColor={colors.paleGrey}
          height={8}
        />
      </View>
      <Text testID="costsheet-summary-vendors" style={[styles.figure, styles.vendors]}>
        {`${stats.realVendorsQuantity} fornecedores contratados`}
      </Text>
      <Text testID="costsheet-summary-paid" style={[styles.figure, styles.paid]}>{`Pago: ${stats.getPaidAmountText()}`}</Text>
      <Text testID="costsheet-summary-unpaid" style={[styles.figure, styles.unpaid]}>
        {`A Pagar: ${stats.getUnpaidAmountText()}`}
      </Text>
      <Text testID="costsheet-summary-budget" style={[styles.figure, styles.budget]}>
        {`Budget: ${stats.getBudgetAmountText()}`}
      </Text>
      {evento ? <CostPerGuestBlock stats={stats} evento={evento} /> : null}
      {onPayments ? (
        <MConfirmButton testID="open-payments" label="Pagamentos" onPress={onPayments} style={styles.payments} />
      ) : null}
    </ScrollView>
  );
}

/**
 * "Resumo Financeiro": the figures of the cost sheet as the list last loaded them (it loads them
 * itself only when none are held); no actions.
 */
export function CostsheetDashboardScreen({ route }: ScreenProps<'CostsheetSummary'>) {
  const { eventId } = route.params;
  // On the first render, loaded holds figures only if the cost sheet was already there; otherwise
  // it is undefined until a load succeeds.
  const { stats: loaded, failed, retry } = useCostsheetStats(eventId);
  // The figures of the moment the summary opened: a later load of the list does not change them.
  const [opened] = useState(loaded);
  // useState keeps the value of the first render only. If figures were held then, they stay for as
  // long as the screen is mounted. If none were, opened remains undefined and the screen follows
  // loaded.
  const stats = opened ?? loaded;
  // The event already listed serves until the query answers, then the fetched record takes over.
  // Guest counts can therefore change on an open summary while the amounts stay fixed. With
  // neither record, evento is undefined and the per-guest block waits.
  const listed = useEventoOf(eventId);
  const { data: fresh } = useQuery(eventoQuery(eventId));
  const evento = fresh ?? listed;
  // Figures are tested before the failure flag, so a failed load never hides figures already held.
  // The retry view appears only when there is nothing to show.
  return (
    <View testID="costsheet-dashboard-screen" style={styles.screen}>
      <MCleanAppBar title="Resumo Financeiro" />
      {stats ? (
        <CostsheetSummaryBody
          stats={stats}
          evento={evento}
          onPayments={() => void navigationService.navigateTo('PaymentCalendar', { eventId })}
        />
      ) : (
        <View style={styles.pending}>{failed ? <MLoadFailed onRetry={retry} /> : <MListLoading />}</View>
      )}
    </View>
  );
}

/**
 * The onSlate() colours in these styles are read once, when the module loads, while the progress
 * bar asks for its blue on each render. flexGrow on body lets the slate background fill the screen
 * when the content is short.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.slate },
  scroll: { flex: 1, backgroundColor: colors.slate },
  body: { flexGrow: 1, backgroundColor: colors.slate, paddingHorizontal: 16, paddingVertical: 32, alignItems: 'flex-start' },
  bar: { alignSelf: 'stretch' },
  vendors: { color: colors.white, marginTop: 8 },
  figure: { fontSize: 24, fontWeight: '700', marginTop: 32 },
  paid: { color: onSlate().green },
  unpaid: { color: onSlate().orange },
  budget: { color: colors.paleGrey },
  pending: { flex: 1, backgroundColor: colors.white },
  perGuest: { alignSelf: 'stretch', marginTop: 32, paddingTop: 24, borderTopWidth: 1, borderTopColor: colors.grey },
  perGuestTitle: { color: colors.white, fontSize: 20, fontWeight: '700' },
  perGuestLine: { color: colors.white, fontSize: 16, marginTop: 8 },
  whatIfTitle: { color: colors.lightBlue, fontSize: 16, fontWeight: '700', marginTop: 20 },
  whatIfLine: { color: colors.paleGrey, fontSize: 16, marginTop: 6 },
  payments: { alignSelf: 'stretch', marginTop: 32 },
});
