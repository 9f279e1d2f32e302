import type { ComponentType, ReactNode, Ref } from 'react';
import { StyleSheet, type TextInputInstance, type TextInputProps, View } from 'react-native';

import { noFocusRing } from '../focusRing';
import { Text } from '../text';
import { TextInput } from '../textInput';
import { colors, fieldLine } from '../theme';

/** The app's text input with its ref typed (React 19 hands `ref` to the native input as a prop). */
export const FieldTextInput = TextInput as ComponentType<TextInputProps & { ref?: Ref<TextInputInstance> }>;

/** One input as a full-width row without padding; every input of the kit sits in one. */
export function MInputGroup({ children, testID }: { children?: ReactNode; testID?: string }) {
  return (
    <View testID={testID} style={styles.group}>
      {children}
    </View>
  );
}

export interface MFieldFrameProps {
  /** Already through `getFormLabel`; empty shows no caption. */
  label: string;
  children: ReactNode;
  /** Draw the standard underline (blue while focused, red with an error). */
  underline: boolean;
  focused?: boolean;
  error?: string;
  testID: string;
}

/** The caption above a field, the field, its underline (on a bare field, only while focused or in error) and its first error under it. */
export function MFieldFrame({ label, children, underline, focused, error, testID }: MFieldFrameProps) {
  return (
    <MInputGroup testID={`${testID}-group`}>
      {label !== '' ? <Text style={fieldStyles.caption}>{label}</Text> : null}
      <View
        style={[
          underline ? styles.underline : styles.bare,
          focused && styles.focused,
          error !== undefined && styles.invalid,
        ]}
      >
        {children}
      </View>
      {error !== undefined ? (
        <Text testID={`${testID}-error`} style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </MInputGroup>
  );
}


/** Text styles shared by the inputs of the kit. */
export const fieldStyles = StyleSheet.create({
  caption: { fontSize: 12, fontWeight: '700', color: colors.grey, marginTop: 8 },
  text: { fontSize: 16, fontWeight: '700', color: colors.slate, paddingVertical: 8, paddingHorizontal: 0, ...noFocusRing },
  hint: { color: colors.grey, fontWeight: '400' },
});

export const placeholderColor = colors.grey;

const styles = StyleSheet.create({
  group: { alignSelf: 'stretch', width: '100%', padding: 0 },
  underline: {
    borderBottomWidth: 2,
    borderBottomColor: fieldLine(),
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
  },
  // A field without a border still shows where the focus is, on the line kept clear for it.
  bare: { borderBottomWidth: 2, borderBottomColor: 'transparent' },
  // Deep blue: the focus stands out at more than 3:1 against the white card and the grey line.
  focused: { borderBottomColor: colors.deepBlue },
  invalid: { borderBottomColor: colors.red },
  error: { color: colors.red, fontSize: 12, marginTop: 4 },
});
