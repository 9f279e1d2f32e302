import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { MIcon } from '../icons';
import { useResponsiveLayout } from '../responsive';
import { colors } from '../theme';

export interface MFloatingActionButtonProps {
  onPress: () => void;
  /** Tells the buttons of different tabs apart ("task-list", "supplier-list"). */
  tag?: string;
  /** Overrides the default place at the bottom end of the screen. */
  style?: StyleProp<ViewStyle>;
}

/** The round deep-blue add button floating over a list. */
export function MFloatingActionButton({ onPress, tag, style }: MFloatingActionButtonProps) {
  // On a desktop the button floats in the margin beside the list's column, never over a row.
  const { gutter } = useResponsiveLayout();
  const beside = gutter >= FAB_SIZE + 2 * FAB_MARGIN ? { right: gutter - FAB_SIZE - FAB_MARGIN } : null;
  return (
    <Pressable
      testID={tag ? `fab-${tag}` : 'fab'}
      accessibilityRole="button"
      accessibilityLabel="Adicionar"
      onPress={onPress}
      style={({ pressed }) => [styles.fab, beside, pressed && styles.pressed, style]}
    >
      <MIcon name="plus" size={24} color={colors.white} />
    </Pressable>
  );
}

const FAB_SIZE = 56;
const FAB_MARGIN = 16;

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: FAB_MARGIN,
    bottom: FAB_MARGIN,
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: colors.deepBlue,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 3 },
  },
  pressed: { opacity: 0.85 },
});
