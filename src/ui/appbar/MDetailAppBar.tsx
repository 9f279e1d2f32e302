import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MIcon } from '../icons';
import { colors, onBar } from '../theme';
import { MAppBarTitle } from './MAppBarTitle';
import { APP_BAR_HEIGHT } from './MDefaultAppBar';
import { type MLoadingPredicate, MProgressStrip, PROGRESS_STRIP_HEIGHT } from './MProgressStrip';
import { useClosePage } from './useClosePage';

export interface MDetailAppBarProps {
  loading?: MLoadingPredicate;
  title?: string | null;
  subtitle?: string | null;
  /** A ready-made menu control placed at the right end. */
  popupMenuButton?: ReactNode;
  /** Closes the page; defaults to the navigator's back step. */
  onBack?: () => void;
}

/** Toolbar and strip; the status bar's inset comes on top of it. */
export const DETAIL_APP_BAR_HEIGHT = APP_BAR_HEIGHT + PROGRESS_STRIP_HEIGHT;

/** Flat blue bar of one record's screen: back arrow, start-aligned title, optional menu, strip. */
export function MDetailAppBar({ loading, title, subtitle, popupMenuButton, onBack }: MDetailAppBarProps) {
  const close = useClosePage(onBack);
  const { top } = useSafeAreaInsets();
  return (
    <View testID="detail-app-bar" style={[styles.bar, { paddingTop: top }]}>
      <View style={styles.toolbar}>
        <Pressable
          testID="back-button"
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          onPress={close}
          hitSlop={8}
          style={styles.leading}
        >
          <MIcon name="chevron-left" size={24} color={onBar()} />
        </Pressable>
        <View style={styles.titleSlot}>
          <MAppBarTitle title={title} subtitle={subtitle} tone="dark" align="start" />
        </View>
        {popupMenuButton ? <View testID="detail-app-bar-menu">{popupMenuButton}</View> : null}
      </View>
      <MProgressStrip loading={loading} trackColor={colors.lightBlue} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.barBlue },
  toolbar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  leading: { width: 56, height: APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  titleSlot: { flex: 1, justifyContent: 'center' },
});
