/**
 * The money input: "R$" followed by the amount, typed from the right (each digit shifts the amount
 * one place left; a whole part past 12 digits is refused).
 *
 *   <MCurrencyInput name="valor_estimado" label="Valor estimado" value={category.estimateAmount}
 *     onChanged={(amount) => (category.estimateAmount = amount)} border="none" />
 *
 * Starts from the form's value under `name` when there is one (a number, or a decimal text such as
 * "1500.00"), else from `value`; an absent or unreadable start is 0. The form holds that starting
 * value until the user changes the amount, then the amount in reais (a number); `onChanged` gets
 * the number. No validators run: the value is always an amount.
 */
import { useReducer, useState } from 'react';

import { getFormLabel, inputTestID, type MInputData, useMField } from './MInputData';
import { fieldStyles, FieldTextInput, MFieldFrame, placeholderColor } from './MInputGroup';
import { amountFromTyped, maskMoney, toAmount } from './money';

const NO_VALIDATORS: [] = [];

export function MCurrencyInput(props: MInputData<number | string, number>) {
  const { name, label, placeholder, value, required, disabled, onChanged, border } = props;
  const {
    field: { value: stored, onChange, onBlur, ref: fieldRef },
  } = useMField({ name, validators: NO_VALIDATORS, required: false }, toAmount(value));
  const [focused, setFocused] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const amount = toAmount(stored);
  const testID = inputTestID(props);

  const onChangeText = (typed: string) => {
    const next = amountFromTyped(typed);
    if (next === undefined || next === amount) {
      redraw();
      return;
    }
    onChange(next);
    onChanged?.(next);
  };

  return (
    <MFieldFrame label={getFormLabel(label, required)} underline={border === undefined} focused={focused} testID={testID}>
      <FieldTextInput
        ref={fieldRef}
        testID={testID}
        value={maskMoney(amount)}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          onBlur();
        }}
        placeholder={placeholder}
        placeholderTextColor={placeholderColor}
        editable={!disabled}
        keyboardType="number-pad"
        returnKeyType="done"
        accessibilityLabel={label}
        style={fieldStyles.text}
      />
    </MFieldFrame>
  );
}
