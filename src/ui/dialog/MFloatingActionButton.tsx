import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { MIcon } from '../icons';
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
  return (
    <Pressable
      testID={tag ? `fab-${tag}` : 'fab'}
      accessibilityRole="button"
      accessibilityLabel="Adicionar"
      onPress={onPress}
      style={({ pressed }) => [styles.fab, pressed && styles.pressed, style]}
    >
      <MIcon name="plus" size={24} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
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
