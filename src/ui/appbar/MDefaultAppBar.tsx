import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MIcon } from '../icons';
import { colors, onBar } from '../theme';
import { useAppBarActions } from './AppBarActions';
import { MAppBarTitle } from './MAppBarTitle';
import { MRefreshButton } from './MRefreshButton';

export interface MDefaultAppBarProps {
  title?: string | null;
  subtitle?: string | null;
  onSearch: () => void;
  /** Opens the news feed; when absent the handler of `AppBarActionsProvider` is used. */
  onNotifications?: () => void;
  /** The screen's own buttons, before search and the bell. */
  extraActions?: ReactNode;
  /** Given, the browser build shows "Atualizar" (`MRefreshButton`) before the search. */
  onRefresh?: () => unknown;
  refreshing?: boolean;
}

/** Height of the toolbar; the bar adds the status bar's inset above it. */
export const APP_BAR_HEIGHT = 56;

/** The blue bar of the list tabs while not searching: title block, search and bell buttons. */
export function MDefaultAppBar({ title, subtitle, onSearch, onNotifications, extraActions, onRefresh, refreshing }: MDefaultAppBarProps) {
  const actions = useAppBarActions();
  const openFeed = onNotifications ?? actions.onNotifications;
  // Like a native app bar, it reaches up under the status bar and keeps its toolbar clear of it.
  const { top } = useSafeAreaInsets();
  return (
    <View testID="default-app-bar" style={[styles.bar, { paddingTop: top }]}>
      <View style={styles.toolbar}>
        <View style={styles.titleSlot}>
          <MAppBarTitle title={title} subtitle={subtitle} tone="dark" align="start" />
        </View>
        {onRefresh ? <MRefreshButton onRefresh={onRefresh} refreshing={refreshing} /> : null}
        {extraActions}
        <Pressable
          testID="search-button"
          accessibilityRole="button"
          accessibilityLabel="Buscar"
          hitSlop={8}
          style={styles.action}
          onPress={onSearch}
        >
          <MIcon name="search" size={24} color={onBar()} />
        </Pressable>
        <Pressable
          testID="notifications-button"
          accessibilityRole="button"
          accessibilityLabel="Últimas Atividades"
          hitSlop={8}
          style={styles.action}
          onPress={openFeed}
          disabled={!openFeed}
        >
          <MIcon name="bell" size={24} color={onBar()} />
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
    paddingLeft: 16,
    paddingRight: 4,
  },
  titleSlot: { flex: 1, justifyContent: 'center' },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
