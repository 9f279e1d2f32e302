import { useReducer } from 'react';
import { StyleSheet } from 'react-native';

import { amountFromTyped, maskMoney } from '../ui/form';
import { TextInput } from '../ui/textInput';
import { colors } from '../ui/theme';

export interface MMoneyFieldProps {
  amount: number;
  onChange: (amount: number) => void;
  testID?: string;
}

/**
 * A borderless money field outside the form's value map (the amount lives on the record it edits):
 * "R$" directly before the amount, typed from the right, hint "R$0,00".
 */
export function MMoneyField({ amount, onChange, testID }: MMoneyFieldProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <TextInput
      testID={testID}
      value={maskMoney(amount)}
      placeholder="R$0,00"
      placeholderTextColor={colors.grey}
      numberOfLines={1}
      onChangeText={(typed) => {
        const next = amountFromTyped(typed);
        if (next === undefined || next === amount) redraw();
        else onChange(next);
      }}
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  field: { fontSize: 16, fontWeight: '700', color: colors.slate, paddingVertical: 8, paddingHorizontal: 0, minWidth: 0 },
});
