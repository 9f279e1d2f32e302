import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

/**
 * The browser's app root: nothing there uses the gesture handler (list rows and swipe detectors
 * have pointer twins), so a plain view keeps it and its animation runtime out of the bundle.
 */
export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}
