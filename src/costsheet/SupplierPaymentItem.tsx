/*
 * Draws one instalment of a supplier entry as a row with date, amount and status, either as plain
 * text or as editable controls. An edit is written straight into the payment object through its
 * setters, and the same object is then handed to `onChange`, so the parent has to redraw for the
 * new figures to show. It also gives each payment object a lasting name, which serves as the date
 * field's form name here and as the row key in the list.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { maskMoney, MDatePicker } from '../ui/form';
import { MDate } from '../ui/format/MDate';
import { MListItem, removeSwipeAction } from '../ui/list';
import { useResponsiveLayout } from '../ui/responsive';
import { Text } from '../ui/text';
import { colors } from '../ui/theme';
import { MMoneyField } from './MMoneyField';
import type { CostsheetPayment } from './records';

// Each payment's row and date field have their own name, stable while the payment lives: a
// removed row never hands its date to the row below it, and two equal payments stay two rows.
const fieldIds = new WeakMap<CostsheetPayment, number>();
/**
 * Shared by the whole module and never reset, so payments of different entries do not get the same
 * name either.
 */
let nextFieldId = 0;

/**
 * The name follows the object's identity and not its content. The first payment asked for gets
 * parcela-1-date and the next parcela-2-date; asking again for the first returns parcela-1-date,
 * while a copy of it would get a new number.
 */
export function paymentFieldName(payment: CostsheetPayment): string {
  let id = fieldIds.get(payment);
  if (id === undefined) {
    nextFieldId += 1;
    id = nextFieldId;
    fieldIds.set(payment, id);
  }
  return `parcela-${id}-date`;
}

export interface SupplierPaymentItemProps {
  payment: CostsheetPayment;
  /**
   * Called after the payment has been changed, with that same object and not a copy.
   */
  onChange: (payment: CostsheetPayment) => void;
  onRemove: (payment: CostsheetPayment) => void;
  removable: boolean;
  readOnly: boolean;
}

/** One instalment: due date, amount and the paid/to-pay control; later rows slide to "Remover". */
export function SupplierPaymentItem({ payment, onChange, onRemove, removable, readOnly }: SupplierPaymentItemProps) {
  const paid = payment.isPaid();
  // A small phone's row has no room for the date beside the amount: the amount goes under it.
  const { narrow } = useResponsiveLayout();
  // The setter must run before the callback, or the parent would redraw with the old status.
  const changeStatus = (value: boolean) => {
    payment.setStatus(value);
    onChange(payment);
  };

  const dateInput = readOnly ? (
    <Text testID="payment-date" style={styles.figure}>
      {MDate.format(payment.dateTime, 'dd/MM/yyyy')}
    </Text>
  ) : (
    <View style={styles.dateBox}>
      <MDatePicker
        name={paymentFieldName(payment)}
        testID="payment-date"
        border="none"
        value={payment.dateTime ?? null}
        onChanged={(date) => {
          // The picked date is passed on as it comes, and the field's value is then read back from
          // the payment at the next draw.
          payment.setDate(date);
          onChange(payment);
        }}
      />
    </View>
  );

  const amountInput = readOnly ? (
    <Text testID="payment-amount" style={styles.figure}>
      {maskMoney(payment.totalAmount)}
    </Text>
  ) : (
    <MMoneyField
      testID="payment-amount"
      amount={payment.totalAmount}
      onChange={(amount) => {
        // The field keeps no amount of its own: the number shown comes from the record again after
        // the parent redraws.
        payment.setTotalAmount(amount);
        onChange(payment);
      }}
    />
  );

  // The unpaid button names the action, "Pagar", while the paid one names the state, "Pago", and
  // pressing it sets the instalment back to unpaid. In read-only mode the unpaid state reads
  // "Pendente", as there is nothing to press.
  const statusControl = readOnly ? (
    <Text testID="payment-status" style={styles.figure}>
      {paid ? 'Pago' : 'Pendente'}
    </Text>
  ) : paid ? (
    <Pressable
      testID="payment-status-button"
      accessibilityRole="button"
      onPress={() => changeStatus(false)}
      style={[styles.button, styles.paidButton]}
    >
      <Text style={styles.paidLabel}>Pago</Text>
    </Pressable>
  ) : (
    <Pressable
      testID="payment-status-button"
      accessibilityRole="button"
      onPress={() => changeStatus(true)}
      style={[styles.button, styles.payButton]}
    >
      <Text style={styles.payLabel}>Pagar</Text>
    </Pressable>
  );

  // The remove action is passed in every case; slideDisabled is what keeps it out of reach for
  // read-only and non-removable rows.
  return (
    <MListItem
      testID="payment-item"
      title={
        <View style={narrow ? styles.partsStacked : styles.parts}>
          <View style={narrow ? undefined : styles.part}>{dateInput}</View>
          <View style={narrow ? styles.gapUnder : [styles.part, styles.gap]}>{amountInput}</View>
        </View>
      }
      trailing={statusControl}
      slideDisabled={readOnly || !removable}
      swipeActions={[removeSwipeAction(() => onRemove(payment))]}
    />
  );
}

/**
 * Both buttons share one width and one border thickness, so the row does not shift when the status
 * flips.
 */
const styles = StyleSheet.create({
  parts: { flexDirection: 'row', alignItems: 'center' },
  partsStacked: { flexDirection: 'column', alignItems: 'stretch' },
  part: { flex: 1, minWidth: 0 },
  gap: { marginLeft: 8 },
  gapUnder: { marginTop: 8 },
  dateBox: { backgroundColor: colors.paleTrack, borderRadius: 4, paddingHorizontal: 4 },
  figure: { fontSize: 16, fontWeight: '700', color: colors.slate },
  button: { borderRadius: 4, paddingVertical: 8, width: 72, alignItems: 'center' },
  paidButton: { backgroundColor: colors.green, borderWidth: 2, borderColor: colors.green },
  payButton: { backgroundColor: colors.white, borderWidth: 2, borderColor: colors.green },
  paidLabel: { color: colors.white, fontWeight: '700', fontSize: 14 },
  payLabel: { color: colors.green, fontWeight: '700', fontSize: 14 },
});
