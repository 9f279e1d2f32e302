import { ActivityIndicator, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { MIcon } from '../icons';
import { Text } from '../text';
import { colors, onBar } from '../theme';

/** The browser has no pull-to-refresh for a mouse: it gets this button instead. */
export const HAS_REFRESH_BUTTON = Platform.OS === 'web';

/** From this window width the button shows its label beside the icon. */
const LABEL_MIN_WIDTH = 600;

export interface MRefreshButtonProps {
  onRefresh: () => unknown;
  /** A reload is running: the icon turns into a spinner and the button waits. */
  refreshing?: boolean;
  /** Icon and label colour: slate on the blue list bars, white over the dashboard's picture. */
  tone?: 'dark' | 'light';
}

/**
 * "Atualizar": loads the screen's data again, as pulling the list down does on a phone. Only the
 * browser build draws it; its label shows beside the icon on wide windows, and names the button
 * on narrow ones.
 */
export function MRefreshButton({ onRefresh, refreshing = false, tone = 'dark' }: MRefreshButtonProps) {
  const { width } = useWindowDimensions();
  if (!HAS_REFRESH_BUTTON) return null;
  const color = tone === 'dark' ? onBar() : colors.white;
  return (
    <Pressable
      testID="refresh-button"
      accessibilityRole="button"
      accessibilityLabel="Atualizar"
      aria-busy={refreshing}
      aria-disabled={refreshing}
      disabled={refreshing}
      hitSlop={8}
      style={styles.button}
      onPress={() => void onRefresh()}
    >
      <View style={styles.icon}>
        {refreshing ? <ActivityIndicator testID="refresh-running" size="small" color={color} /> : <MIcon name="sync-alt" size={20} color={color} />}
      </View>
      {width >= LABEL_MIN_WIDTH ? <Text style={[styles.label, { color }]}>Atualizar</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 48, height: 48, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  label: { marginLeft: 6, fontSize: 16, fontWeight: '700' },
});
