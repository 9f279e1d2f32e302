import { type ReactNode, useMemo } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

export interface MSwipeDetectorProps {
  children: ReactNode;
  /** Called when a vertical drag over the child ends (screens pass `dismissKeyboard`). */
  onSwipe: () => void;
}

/** Shows its child unchanged and reports vertical drags that end over it. */
export function MSwipeDetector({ children, onSwipe }: MSwipeDetectorProps) {
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetY([-10, 10])
        .failOffsetX([-20, 20])
        .onEnd(() => onSwipe())
        .withTestId('swipe-detector'),
    [onSwipe],
  );
  return (
    <GestureDetector gesture={gesture}>
      <View collapsable={false}>{children}</View>
    </GestureDetector>
  );
}
