/**
 * The date input: shows the date as "dd/MM/yyyy" (the placeholder while empty); a press opens the
 * platform's date picker dialog (src/platform/date-picker), the browser's being a keyboard-ready
 * calendar.
 *
 *   <MDatePicker name="dataTermino" label="Data de Término" required value={DateTime.now()} />
 *
 * The form holds a luxon `DateTime` (a chosen date is the start of its day, local time) or null;
 * it starts from the form's value under `name`, else from `value`. `onChanged` gets the chosen
 * date; `disabled` makes the field read-only.
 */
import { DateTime } from 'luxon';
import { useRef, useState } from 'react';
import { type HostInstance, Pressable, StyleSheet } from 'react-native';

import { DatePickerDialog } from '../../platform/date-picker';
import { MDate } from '../format/MDate';
import { MIcon } from '../icons';
import { Text } from '../text';
import { colors } from '../theme';
import { getFormLabel, inputTestID, type MInputData, useMField } from './MInputData';
import { fieldStyles, MFieldFrame } from './MInputGroup';

export const DATE_INPUT_PATTERN = 'dd/MM/yyyy';

function asDate(value: unknown): DateTime | null {
  return value instanceof DateTime && value.isValid ? value : null;
}

export function MDatePicker(props: MInputData<DateTime | null, DateTime>) {
  const { label, placeholder, value, required, disabled, onChanged, border } = props;
  const { field, error } = useMField(props, value ?? null);
  const [open, setOpen] = useState(false);
  const opener = useRef<HostInstance>(null);
  const date = asDate(field.value);
  const testID = inputTestID(props);

  const close = () => {
    setOpen(false);
    field.onBlur();
    // The keyboard focus goes back to the field that opened the dialog (browser build), once the
    // dialog has let it go.
    setTimeout(() => (opener.current as unknown as { focus?: () => void } | null)?.focus?.(), 50);
  };

  return (
    <MFieldFrame label={getFormLabel(label, required)} underline={border === undefined} focused={open} error={error} testID={testID}>
      <Pressable
        ref={opener}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label ? `${label}: ${date ? MDate.format(date, DATE_INPUT_PATTERN) : 'sem data'}` : undefined}
        aria-disabled={!!disabled}
        aria-expanded={open}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={styles.row}
      >
        <Text style={[fieldStyles.text, styles.text, date === null && fieldStyles.hint]}>
          {date ? MDate.format(date, DATE_INPUT_PATTERN) : (placeholder ?? '')}
        </Text>
        <MIcon name="calendar-alt" size={16} color={disabled ? colors.paleGrey : colors.grey} />
      </Pressable>
      <DatePickerDialog
        visible={open}
        value={date ?? DateTime.local()}
        onPick={(picked) => {
          field.onChange(picked);
          onChanged?.(picked);
          close();
        }}
        onDismiss={close}
        testID={`${testID}-dialog`}
      />
    </MFieldFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  text: { flex: 1 },
});
