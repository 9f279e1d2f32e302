import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../session/NavigationService';
import { MCleanAppBar } from '../ui/appbar';
import { MListLoading, MLoadFailed } from '../ui/list';
import { MProgressBar } from '../ui/record';
import { Text } from '../ui/text';
import { colors } from '../ui/theme';
import { percentText, vendorsShare } from './figures';
import { useCostsheetStats } from './queries';
import type { CostsheetStats } from './records';

/** The figures of the summary, as drawn: the vendor share is 0 (never NaN or infinite) without estimates. */
export function CostsheetSummaryBody({ stats }: { stats: CostsheetStats }) {
  const share = vendorsShare(stats.realVendorsQuantity, stats.estimatesQuantity);
  return (
    <View testID="costsheet-summary" style={styles.body}>
      <View accessibilityLabel={`Fornecedores contratados: ${percentText(share)}`} style={styles.bar}>
        <MProgressBar testID="costsheet-summary-progress" value={share} color={colors.barBlue} trackColor={colors.paleGrey} height={8} />
      </View>
      <Text testID="costsheet-summary-vendors" style={styles.vendors}>
        {`${stats.realVendorsQuantity} fornecedores contratados`}
      </Text>
      <Text testID="costsheet-summary-paid" style={[styles.figure, styles.paid]}>{`Pago: ${stats.getPaidAmountText()}`}</Text>
      <Text testID="costsheet-summary-unpaid" style={[styles.figure, styles.unpaid]}>
        {`A Pagar: ${stats.getUnpaidAmountText()}`}
      </Text>
      <Text testID="costsheet-summary-budget" style={[styles.figure, styles.budget]}>
        {`Budget: ${stats.getBudgetAmountText()}`}
      </Text>
    </View>
  );
}

/**
 * "Resumo Financeiro": the figures of the cost sheet as the list last loaded them (it loads them
 * itself only when none are held); no actions.
 */
export function CostsheetDashboardScreen({ route }: ScreenProps<'CostsheetSummary'>) {
  const { stats: loaded, failed, retry } = useCostsheetStats(route.params.eventId);
  // The figures of the moment the summary opened: a later load of the list does not change them.
  const [opened] = useState(loaded);
  const stats = opened ?? loaded;
  return (
    <View testID="costsheet-dashboard-screen" style={styles.screen}>
      <MCleanAppBar title="Resumo Financeiro" />
      {stats ? (
        <CostsheetSummaryBody stats={stats} />
      ) : (
        <View style={styles.pending}>{failed ? <MLoadFailed onRetry={retry} /> : <MListLoading />}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.slate },
  body: { flex: 1, backgroundColor: colors.slate, paddingHorizontal: 16, paddingVertical: 32, alignItems: 'flex-start' },
  bar: { alignSelf: 'stretch' },
  vendors: { color: colors.white, marginTop: 8, fontSize: 16 },
  figure: { fontSize: 24, fontWeight: '700', marginTop: 32 },
  paid: { color: colors.green },
  unpaid: { color: colors.orange },
  budget: { color: colors.paleGrey },
  pending: { flex: 1, backgroundColor: colors.white },
});
