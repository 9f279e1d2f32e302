import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { Text } from '../text';
import { colors } from '../theme';

interface TextPartProps {
  text: string;
  style?: StyleProp<TextStyle>;
}

/** Row title: bold slate; an override is merged over it. */
export function MListItemTitle({ text, style }: TextPartProps) {
  return <Text style={[styles.title, style]}>{text}</Text>;
}

/** Row subtitle: 14 pt bold grey; an override is merged over it. */
export function MListItemSubtitle({ text, style }: TextPartProps) {
  return <Text style={[styles.subtitle, style]}>{text}</Text>;
}

/** Trailing slot of a row: a ready-made view, shown as is. */
export function MListItemTrailing({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

const styles = StyleSheet.create({
  title: { fontWeight: '700', color: colors.slate, fontSize: 16 },
  subtitle: { fontSize: 14, fontWeight: '700', color: colors.grey },
});
