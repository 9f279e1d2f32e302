import { type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';

import { Text } from '../text';
import { colors } from '../theme';

export interface MLabelProps {
  backgroundColor: string;
  text: string;
  /** Padding of the box (a number for every side, or a style with paddings). */
  padding: number | Pick<ViewStyle, 'paddingHorizontal' | 'paddingVertical' | 'paddingLeft' | 'paddingRight' | 'paddingTop' | 'paddingBottom'>;
}

/** White bold text in a coloured box (the answer counters of the guest list rows). */
export function MLabel({ backgroundColor, text, padding }: MLabelProps) {
  const paddingStyle = typeof padding === 'number' ? { padding } : padding;
  return (
    <View testID="label" style={[styles.box, { backgroundColor }, paddingStyle]}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

export interface MColouredLabelProps {
  text: string;
  textColor?: string;
  backgroundColor?: string;
  style?: StyleProp<TextStyle>;
}

/** Bold text in a coloured box; white on bar blue unless told otherwise. */
export function MColouredLabel({ text, textColor = colors.white, backgroundColor = colors.barBlue, style }: MColouredLabelProps) {
  return (
    <View testID="coloured-label" style={[styles.box, styles.colouredPadding, { backgroundColor }]}>
      <Text testID="coloured-label-text" style={[styles.text, { color: textColor }, style]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 4, alignSelf: 'flex-start' },
  colouredPadding: { paddingHorizontal: 8, paddingVertical: 4 },
  text: { color: colors.white, fontWeight: '700' },
});
