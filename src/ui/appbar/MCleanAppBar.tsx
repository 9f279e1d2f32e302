/*
 * Draws a bar with a toolbar row above a progress strip. The row holds an optional back button,
 * the title block and a close button, and both buttons run the same handler from `useClosePage`.
 * The caller's `loading` goes straight to the strip.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MIcon } from '../icons';
import { colors } from '../theme';
import { MAppBarTitle } from './MAppBarTitle';
import { type MLoadingPredicate, MProgressStrip, PROGRESS_STRIP_HEIGHT } from './MProgressStrip';
import { useCanGoBack, useClosePage } from './useClosePage';

export interface MCleanAppBarProps {
  title?: string | null;
  subtitle?: string | null;
  loading?: MLoadingPredicate;
  /** Closes the page; defaults to the navigator's back step. */
  onClose?: () => void;
}

/** 56 px in all, the strip included; the status bar's inset comes on top of it. */
export const CLEAN_APP_BAR_HEIGHT = 56;

/** White bar of creation forms and summaries: centred title, close button, progress strip. */
export function MCleanAppBar({ title, subtitle, loading, onClose }: MCleanAppBarProps) {
  // Shared by both buttons, so a caller's `onClose` has to suit the back chevron as well as the
  // cross.
  const close = useClosePage(onClose);
  // Decides only whether the chevron is shown; the close button is rendered either way.
  const canGoBack = useCanGoBack();
  const { top } = useSafeAreaInsets();
  return (
    <View testID="clean-app-bar" style={[styles.bar, { paddingTop: top }]}>
      <View style={styles.toolbar}>
        <View style={styles.side}>
          {canGoBack ? (
            <Pressable testID="back-button" accessibilityRole="button" accessibilityLabel="Voltar" onPress={close} hitSlop={8}>
              <MIcon name="chevron-left" size={24} color={colors.grey} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.titleSlot}>
          <MAppBarTitle title={title} subtitle={subtitle} tone="light" align="center" />
        </View>
        <View style={[styles.side, styles.sideEnd]}>
          <Pressable testID="close-button" accessibilityRole="button" accessibilityLabel="Fechar" onPress={close} hitSlop={8}>
            <MIcon name="times" size={24} color={colors.grey} />
          </Pressable>
        </View>
      </View>
      <MProgressStrip loading={loading} trackColor={colors.paleTrack} />
    </View>
  );
}

/**
 * The toolbar gives up the strip's height so that the two together make 56. The sides keep a width
 * of 40 even when the chevron is missing; otherwise the title would shift off centre.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.white },
  toolbar: {
    height: CLEAN_APP_BAR_HEIGHT - PROGRESS_STRIP_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  side: { width: 40, justifyContent: 'center' },
  sideEnd: { alignItems: 'flex-end' },
  titleSlot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
