// Small pieces the guest tools' screens share: a section title, an outlined button, a card.
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { MIcon, type MIconName } from '../../ui/icons';
import { Text } from '../../ui/text';
import { colors } from '../../ui/theme';

/**
 * The title takes the header role, so a screen reader can announce it and jump to it. It is put in
 * capitals by the style alone; the string stays as passed.
 */
export function ToolSection({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  return (
    <View testID={testID} style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

export interface ToolButtonProps {
  label: string;
  onPress: () => void;
  icon?: MIconName;
  tone?: 'plain' | 'danger';
  /**
   * Leaving it out means enabled: `!!` turns undefined into false for the accessibility state.
   * When true it blocks the press and also dims the button.
   */
  disabled?: boolean;
  /**
   * Applied last, so it wins over the button's own styles, the tone's border colour and the
   * pressed and disabled opacity included.
   */
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/** A secondary action: outlined in deep blue (red for "Parar"-like actions), icon before the label. */
export function ToolButton({ label, onPress, icon, tone = 'plain', disabled, style, testID }: ToolButtonProps) {
  // One colour feeds the border, the icon and the label, so a new tone needs a change only here
  // and in the `tone` type.
  const color = tone === 'danger' ? colors.red : colors.deepBlue;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { borderColor: color }, pressed && styles.pressed, disabled && styles.disabled, style]}
    >
      {icon ? <MIcon name={icon} size={16} color={color} /> : null}
      <Text style={[styles.buttonLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

export function ToolCard({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View testID={testID} style={styles.card}>
      {children}
    </View>
  );
}

/**
 * Layout for the screens themselves. `body` fills a narrow window and stays centred at 720 in a
 * wide one; `minWidth: 0` lets `rowText` shrink so that long text does not push its neighbours out
 * of the row.
 */
export const toolStyles = StyleSheet.create({
  body: { padding: 16, gap: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  lead: { fontSize: 18, fontWeight: '700', color: colors.slate },
  note: { fontSize: 14, color: colors.grey },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: colors.paleGrey },
  rowText: { flex: 1, minWidth: 0 },
  rowTitle: { fontSize: 16, fontWeight: '700', color: colors.slate },
  rowSubtitle: { fontSize: 14, color: colors.grey },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  error: { fontSize: 15, color: colors.red },
});

/**
 * Declared below the components that use it, which works because they read it at render time,
 * after the module has finished loading.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  sectionTitle: { fontSize: 14, fontWeight: '700', color: colors.deepBlue, textTransform: 'uppercase', letterSpacing: 0.5 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderWidth: 2,
    borderRadius: 4,
    backgroundColor: colors.white,
  },
  buttonLabel: { fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.4 },
  card: {
    padding: 16,
    gap: 12,
    borderRadius: 8,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.paleGrey,
  },
});
