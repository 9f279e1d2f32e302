/*
 * Draws a toolbar with a text field and a close button, keeping the typed text in local state.
 * Each change goes into that state, which feeds the field, and then out through onChange, so the
 * caller can react without holding the text itself. The close button only calls onCancel: taking
 * the bar down and dropping the search is the caller's part, as MListAppBar does by switching bars
 * and sending undefined.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { noFocusRing } from '../focusRing';
import { MIcon } from '../icons';
import { TextInput } from '../textInput';
import { colors, onBar } from '../theme';
import { APP_BAR_HEIGHT } from './MDefaultAppBar';

export interface MSearchAppBarProps {
  onCancel: () => void;
  /** Called with the whole current text on every change. */
  onChange: (text: string) => void;
}

/** The blue bar in search mode: a search field and a close icon. Starts empty each time it is shown. */
export function MSearchAppBar({ onCancel, onChange }: MSearchAppBarProps) {
  // Lives as long as this mount. MListAppBar unmounts the bar on close, so the next search begins
  // at ''.
  const [text, setText] = useState('');
  const { top } = useSafeAreaInsets();
  return (
    <View testID="search-app-bar" style={[styles.bar, { paddingTop: top }]}>
      <View style={styles.toolbar}>
        <View style={styles.fieldBox}>
          <TextInput
            testID="search-input"
            value={text}
            onChangeText={(next) => {
              // The field is controlled by this state, so without the update it would fall back to
              // the previous text.
              setText(next);
              onChange(next);
            }}
            placeholder="Buscar..."
            placeholderTextColor={colors.grey}
            style={styles.field}
            autoCorrect
            autoFocus={false}
            keyboardType="default"
            numberOfLines={1}
            returnKeyType="search"
          />
        </View>
        <View style={styles.gap} />
        <Pressable
          testID="cancel-search"
          accessibilityRole="button"
          accessibilityLabel="Fechar busca"
          hitSlop={8}
          onPress={onCancel}
        >
          <MIcon name="times" size={24} color={onBar()} />
        </Pressable>
      </View>
    </View>
  );
}


const styles = StyleSheet.create({
  bar: { backgroundColor: colors.barBlue },
  toolbar: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  fieldBox: {
    flex: 1,
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  field: { padding: 0, borderWidth: 0, color: colors.slate, fontWeight: '700', fontSize: 16, ...noFocusRing },
  gap: { width: 12 },
});
