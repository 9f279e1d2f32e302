import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';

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

interface MListRowProps {
  title: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  testID: string;
  /** A row without a press is a plain view: a disabled pressable would mark the inputs inside it
   *  (a guest's name, a payment's amount) as disabled too. */
  pressable: boolean;
  onPressIn?: () => void;
  onPress?: () => void;
  onLongPress?: () => void;
}

/** The face of a list row on every platform: texts, then the trailing part; the row's twins slide it. */
export function MListRow({ title, subtitle, trailing, testID, pressable, onPressIn, onPress, onLongPress }: MListRowProps) {
  const content = (
    <>
      <View style={styles.texts}>
        {title}
        {subtitle}
      </View>
      {trailing != null ? <View style={styles.trailing}>{trailing}</View> : null}
    </>
  );
  if (!pressable) {
    return (
      <View testID={testID} style={styles.row}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      onPressIn={onPressIn}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: colors.white,
  },
  pressed: { opacity: 0.7 },
  texts: { flex: 1 },
  trailing: { marginLeft: 16 },
  title: { fontWeight: '700', color: colors.slate, fontSize: 16 },
  subtitle: { fontSize: 14, fontWeight: '700', color: colors.grey },
});
