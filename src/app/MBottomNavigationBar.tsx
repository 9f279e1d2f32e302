/*
 * Draws one equal-width button per item and passes the pressed position to its parent. It keeps no
 * state, so the highlight moves only when the parent sends a new `currentIndex`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { MIcon, type MIconName } from '../ui/icons';
import { colors, onBarMuted } from '../ui/theme';

export interface MBottomNavigationItem {
  /**
   * Serves as the React key, so it must be unique within `items`.
   */
  route: string;
  title: string;
  icon: MIconName;
}

interface MBottomNavigationBarProps {
  /**
   * Zero-based position in `items`; a value outside the list leaves every icon muted.
   */
  currentIndex: number;
  /**
   * Also called when the selected tab is pressed again, so the receiver must accept the current
   * index.
   */
  onTabChange: (index: number) => void;
  items: readonly MBottomNavigationItem[];
}

/** The shell's tab bar: fixed layout, icons only (the titles are only spoken). */
export function MBottomNavigationBar({ currentIndex, onTabChange, items }: MBottomNavigationBarProps) {
  return (
    <View testID="bottom-navigation-bar" role="tablist" style={styles.bar}>
      {items.map((item, index) => {
        const selected = index === currentIndex;
        return (
          <Pressable
            key={item.route}
            testID={`tab-button-${index}`}
            role="tab"
            aria-label={item.title}
            aria-selected={selected}
            onPress={() => onTabChange(index)}
            style={styles.item}
          >
            <MIcon name={item.icon} size={24} color={selected ? colors.white : onBarMuted()} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', height: 56, backgroundColor: colors.barBlue },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
