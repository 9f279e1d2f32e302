/*
 * Draws a labelled button in the theme's colours that fades while held down and hands each press
 * to the caller.
 */
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { Text } from '../text';
import { colors, fontFamily } from '../theme';

export interface MConfirmButtonProps {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  disabled?: boolean;
}

/** The primary action: a raised deep-blue button with a white bold label. */
export function MConfirmButton({ label, onPress, style, testID = 'confirm-button', disabled }: MConfirmButtonProps) {
  // An omitted disabled becomes false for aria-disabled, so the state is stated either way. The
  // caller's style comes last in the array and so wins over the base look and the pressed opacity
  // of 0.85.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.deepBlue,
    padding: 16,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.85 },
  label: { color: colors.white, fontFamily, fontSize: 18, fontWeight: '700' },
});
