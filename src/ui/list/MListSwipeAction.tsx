import { type DimensionValue, Pressable, StyleSheet } from 'react-native';

import { MIcon, type MIconName } from '../icons';
import { Text } from '../text';
import { colors } from '../theme';

/** One action uncovered by sliding a row. */
export interface MListSwipeActionData {
  color: string;
  icon: MIconName;
  caption: string;
  onPress: () => void;
}

/** The action every removable row carries: red, trash can, "Remover". */
export function removeSwipeAction(onRemove: () => void): MListSwipeActionData {
  return { color: colors.red, icon: 'trash', caption: 'Remover', onPress: onRemove };
}

interface MListSwipeActionProps extends MListSwipeActionData {
  /** In points, or a share of the row ("25%"). */
  width: DimensionValue;
  /** Closes the row again. */
  close?: () => void;
}

/** The panel of one swipe action; a tap runs it and closes the row. */
export function MListSwipeAction({ color, icon, caption, onPress, width, close }: MListSwipeActionProps) {
  return (
    <Pressable
      testID="swipe-action"
      accessibilityRole="button"
      accessibilityLabel={caption}
      style={[styles.panel, { backgroundColor: color, width }]}
      onPress={() => {
        close?.();
        onPress();
      }}
    >
      <MIcon name={icon} size={18} color={colors.white} style={styles.icon} />
      <Text style={styles.caption}>{caption}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', justifyContent: 'center' },
  icon: { padding: 8 },
  caption: { color: colors.white, fontWeight: '700' },
});
