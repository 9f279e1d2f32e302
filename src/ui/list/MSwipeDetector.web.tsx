import { useRef } from 'react';
import { type PointerEvent, View } from 'react-native';

import type { MSwipeDetectorProps } from './MSwipeDetector';

export type { MSwipeDetectorProps } from './MSwipeDetector';

/** How far a pointer moves vertically (and at most sideways) before it counts as a drag. */
const VERTICAL_SLOP = 10;
const SIDEWAYS_LIMIT = 20;

/**
 * The browser's swipe detector: shows its child unchanged and reports vertical pointer drags that
 * end over it, without the gesture handler.
 */
export function MSwipeDetector({ children, onSwipe }: MSwipeDetectorProps) {
  const origin = useRef<{ x: number; y: number } | null>(null);
  const start = (e: PointerEvent) => {
    origin.current = { x: e.nativeEvent.clientX, y: e.nativeEvent.clientY };
  };
  const end = (e: PointerEvent) => {
    const from = origin.current;
    origin.current = null;
    if (!from) return;
    const dx = Math.abs(e.nativeEvent.clientX - from.x);
    const dy = Math.abs(e.nativeEvent.clientY - from.y);
    if (dy >= VERTICAL_SLOP && dx <= SIDEWAYS_LIMIT) onSwipe();
  };
  return (
    <View collapsable={false} testID="swipe-detector" onPointerDown={start} onPointerUp={end}>
      {children}
    </View>
  );
}
