/**
 * The notice of a save that met someone else's change on the same fields: the message, and for
 * each field its label, the value the user typed and the value saved meanwhile, with a choice
 * between the two. The user's value stays in the form until "Usar a outra" is pressed.
 * testIDs: "conflict-notice", per field "conflict-<field>" with "conflict-<field>-mine" and
 * "conflict-<field>-theirs" (the two buttons).
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { CONFLICT_MESSAGE } from '../../session/merge';
import { Text } from '../text';
import { colors } from '../theme';

export interface ShownConflict {
  /** The form field (or "<list>.<id>.<field>" for an element of a list). */
  path: string;
  label: string;
  mine: string;
  theirs: string;
}

export interface MConflictNoticeProps {
  conflicts: readonly ShownConflict[];
  onPick: (path: string, side: 'mine' | 'theirs') => void;
}

export function MConflictNotice({ conflicts, onPick }: MConflictNoticeProps) {
  if (conflicts.length === 0) return null;
  return (
    <View testID="conflict-notice" accessibilityRole="alert" style={styles.notice}>
      <Text style={styles.message}>{CONFLICT_MESSAGE}</Text>
      {conflicts.map((conflict) => (
        <View key={conflict.path} testID={`conflict-${conflict.path}`} style={styles.field}>
          <Text style={styles.label}>{conflict.label}</Text>
          <Text style={styles.value}>{`Sua versão: ${conflict.mine || '(vazio)'}`}</Text>
          <Text style={styles.value}>{`Versão salva: ${conflict.theirs || '(vazio)'}`}</Text>
          <View style={styles.actions}>
            <PickButton testID={`conflict-${conflict.path}-mine`} label="Manter a minha" onPress={() => onPick(conflict.path, 'mine')} />
            <PickButton testID={`conflict-${conflict.path}-theirs`} label="Usar a outra" onPress={() => onPick(conflict.path, 'theirs')} />
          </View>
        </View>
      ))}
    </View>
  );
}

function PickButton({ testID, label, onPress }: { testID: string; label: string; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  notice: {
    borderWidth: 1,
    borderColor: colors.orange,
    borderRadius: 4,
    backgroundColor: '#FFF4EC',
    padding: 12,
    marginBottom: 12,
  },
  message: { color: colors.slate, fontWeight: '700', marginBottom: 8 },
  field: { marginTop: 8 },
  label: { color: colors.slate, fontWeight: '700' },
  value: { color: colors.slate, marginTop: 2 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  button: {
    borderWidth: 1,
    borderColor: colors.deepBlue,
    borderRadius: 4,
    paddingVertical: 8,
    paddingHorizontal: 12,
    marginRight: 8,
    marginTop: 4,
    minHeight: 40,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  buttonLabel: { color: colors.deepBlue, fontWeight: '700' },
});
