// The date picker dialog (iOS/Android): the platform's own picker from
// @react-native-community/datetimepicker. Android opens its system dialog; iOS shows the inline
// calendar in a modal card with "Cancelar" and "OK". The browser twin is date-picker.web.tsx.
import DateTimePicker, { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { DateTime } from 'luxon';
import { useEffect, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../ui/text';
import { colors } from '../ui/theme';

export interface DatePickerDialogProps {
  /** The dialog is open while true. */
  visible: boolean;
  /** The date the picker opens on. */
  value: DateTime;
  /** A date was chosen (the start of that day, local time); the caller closes the dialog. */
  onPick: (date: DateTime) => void;
  /** Closed without a choice; the caller closes the dialog. */
  onDismiss: () => void;
  testID?: string;
}

const LOCALE = 'pt-BR';

export function DatePickerDialog(props: DatePickerDialogProps) {
  return Platform.OS === 'android' ? <AndroidDialog {...props} /> : <IosDialog {...props} />;
}

function AndroidDialog({ visible, value, onPick, onDismiss }: DatePickerDialogProps) {
  useEffect(() => {
    if (!visible) return;
    DateTimePickerAndroid.open({
      value: value.toJSDate(),
      mode: 'date',
      onChange: (event: DateTimePickerEvent, date?: Date) => {
        if (event.type === 'set' && date) onPick(DateTime.fromJSDate(date).startOf('day'));
        else onDismiss();
      },
    });
    return () => {
      void DateTimePickerAndroid.dismiss('date');
    };
    // Opened once per showing; the callbacks of that showing answer it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);
  return null;
}

function IosDialog(props: DatePickerDialogProps) {
  return (
    <Modal transparent visible={props.visible} animationType="fade" onRequestClose={props.onDismiss}>
      {props.visible ? <IosCard {...props} /> : null}
    </Modal>
  );
}

function IosCard({ value, onPick, onDismiss, testID = 'date-picker-dialog' }: DatePickerDialogProps) {
  const [draft, setDraft] = useState(value);
  return (
    <>
      <View style={styles.backdrop}>
        <View testID={testID} style={styles.card}>
          <DateTimePicker
            value={draft.toJSDate()}
            mode="date"
            display="inline"
            locale={LOCALE}
            accentColor={colors.barBlue}
            onChange={(event: DateTimePickerEvent, date?: Date) => {
              if (event.type === 'set' && date) setDraft(DateTime.fromJSDate(date));
            }}
          />
          <View style={styles.buttons}>
            <Pressable testID="cancel-button" accessibilityRole="button" onPress={onDismiss} style={styles.flat}>
              <Text style={styles.flatLabel}>Cancelar</Text>
            </Pressable>
            <Pressable testID="ok-button" accessibilityRole="button" onPress={() => onPick(draft.startOf('day'))} style={styles.raised}>
              <Text style={styles.raisedLabel}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.54)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 400, backgroundColor: colors.white, borderRadius: 8, padding: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  flat: { paddingHorizontal: 16, paddingVertical: 10, marginRight: 8 },
  flatLabel: { color: colors.slate, fontWeight: '700', fontSize: 14 },
  raised: { backgroundColor: colors.deepBlue, borderRadius: 4, paddingHorizontal: 16, paddingVertical: 10 },
  raisedLabel: { color: colors.white, fontWeight: '600', fontSize: 14 },
});
