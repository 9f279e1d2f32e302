/*
 * Lists an entry's instalments, then its total and, when the two disagree, the sum of the
 * instalments. It keeps no state: edits in the rows and in the total field go up through the
 * callbacks, and the parent must render again for the new figures to appear. Read-only mode turns
 * the fields into text and hides the add button.
 */
import { StyleSheet, View } from 'react-native';

import { MCurrency } from '../ui/format/MCurrency';
import { MCreateListItemButton, MListItem, MListItemCollectionContainer, MListItemSubtitle } from '../ui/list';
import { Text } from '../ui/text';
import { colors } from '../ui/theme';
import { MMoneyField } from './MMoneyField';
import type { CostsheetItem, CostsheetPayment } from './records';
import { paymentFieldName, SupplierPaymentItem } from './SupplierPaymentItem';

export interface SupplierPaymentItemListProps {
  entry: CostsheetItem;
  readOnly: boolean;
  onChange: (payment: CostsheetPayment) => void;
  /**
   * Concerns the entry's own total, which is edited apart from the instalments; onChange reports a
   * change within one of them.
   */
  onTotalChange: (amount: number) => void;
  onRemove: (payment: CostsheetPayment) => void;
  onAdd: () => void;
}

/** "Pagamentos": the instalments, the total with the sum check, and "Adicionar..."; figures computed at every draw. */
export function SupplierPaymentItemList({ entry, readOnly, onChange, onTotalChange, onRemove, onAdd }: SupplierPaymentItemListProps) {
  // An entry without instalments draws an empty list, with the total row still below it.
  const payments = entry.parcelas ?? [];
  // Not memoised on `entry`: the rows change payments in place, so the entry can stay the same
  // object while its sum differs.
  const sum = entry.getSumOfPayments();
  // The first row cannot be removed, so removing rows here never empties the list. With a total of
  // 1000 and instalments of 400 and 500, the check fails and 900 appears beside the total; once
  // they match, that part disappears.
  return (
    <MListItemCollectionContainer title="Pagamentos">
      <View testID="payment-list">
        {payments.map((payment, index) => (
          <SupplierPaymentItem
            key={paymentFieldName(payment)}
            payment={payment}
            onChange={onChange}
            onRemove={onRemove}
            removable={index > 0}
            readOnly={readOnly}
          />
        ))}
      </View>
      <View style={styles.totalGap} />
      <MListItem
        testID="payment-total"
        title={
          <View style={styles.totalRow}>
            <View style={styles.totalPart}>
              <MListItemSubtitle text="Valor total" />
              {readOnly ? (
                <Text testID="payment-total-amount" style={styles.total}>
                  {MCurrency.format(sum)}
                </Text>
              ) : (
                <MMoneyField testID="payment-total-amount" amount={entry.totalAmount ?? 0} onChange={onTotalChange} />
              )}
            </View>
            {entry.sumOfPaymentsEqualsTotalAmount() ? null : (
              <View testID="payment-sum" style={styles.sumPart}>
                <MListItemSubtitle text="Soma dos pagamentos" />
                <View style={styles.sumGap} />
                <Text testID="payment-sum-amount" style={styles.sum}>
                  {MCurrency.format(sum)}
                </Text>
              </View>
            )}
          </View>
        }
      />
      {readOnly ? null : <MCreateListItemButton onPress={onAdd} />}
    </MListItemCollectionContainer>
  );
}

/**
 * Red is used for the sum alone, since it is drawn only on a mismatch.
 */
const styles = StyleSheet.create({
  totalGap: { height: 12 },
  totalRow: { flexDirection: 'row', alignItems: 'center' },
  totalPart: { flex: 1 },
  total: { fontSize: 16, fontWeight: '700', color: colors.slate, paddingVertical: 8 },
  sumPart: { alignItems: 'flex-end' },
  sumGap: { height: 10 },
  sum: { fontWeight: '700', color: colors.red, fontSize: 16 },
});
