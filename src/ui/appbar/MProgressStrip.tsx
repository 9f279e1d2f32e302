import { useEffect, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, Platform, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

/** Busy state of a bar: a value, or a predicate asked at every render. Absent means never busy. */
export type MLoadingPredicate = boolean | (() => boolean) | undefined;

export function isLoading(loading: MLoadingPredicate): boolean {
  return typeof loading === 'function' ? loading() : loading === true;
}

export const PROGRESS_STRIP_HEIGHT = 4;

interface MProgressStripProps {
  loading: MLoadingPredicate;
  trackColor: string;
}

/**
 * The 4-px strip under the clean and detail bars. While busy it runs an indeterminate bar;
 * otherwise it stays empty at the same height so the layout does not jump.
 */
export function MProgressStrip({ loading, trackColor }: MProgressStripProps) {
  const busy = isLoading(loading);
  return (
    <View testID="progress-strip" style={styles.strip}>
      {busy ? <IndeterminateBar trackColor={trackColor} /> : null}
    </View>
  );
}

function IndeterminateBar({ trackColor }: { trackColor: string }) {
  const [width, setWidth] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1400,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const segment = Math.max(width * 0.4, 1);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-segment, width] });

  return (
    <View
      testID="progress-indicator"
      role="progressbar"
      aria-label="Carregando"
      style={[styles.track, { backgroundColor: trackColor }]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      <Animated.View style={[styles.segment, { width: segment, transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: PROGRESS_STRIP_HEIGHT, width: '100%', overflow: 'hidden' },
  track: { flex: 1 },
  segment: { height: PROGRESS_STRIP_HEIGHT, backgroundColor: colors.deepBlue },
});
