import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';

export interface MProgressBarProps {
  /** Filled fraction, 0 to 1; values outside are clamped, a non-number shows empty. */
  value: number;
  color: string;
  trackColor?: string;
  height?: number;
  /** What the bar measures, for assistive technologies ("Tarefas concluídas: 40 %"). */
  label?: string;
  testID?: string;
}

/** A thin determinate bar. */
export function MProgressBar({ value, color, trackColor = colors.paleGrey, height = 8, label, testID = 'progress-bar' }: MProgressBarProps) {
  const fraction = Number.isFinite(value) ? Math.min(Math.max(value, 0), 1) : 0;
  return (
    <View
      testID={testID}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={[styles.track, { height, backgroundColor: trackColor }]}
    >
      <View testID={`${testID}-fill`} style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: '100%', overflow: 'hidden' },
  fill: { height: '100%' },
});
