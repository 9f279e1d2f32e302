import { act } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * Taps a row's swipe action (tests only). A closed row's actions take no touches (the swipeable
 * turns their pointer events off until the row slides) and the test renderer cannot slide a row:
 * this stands for "slide the row open, tap the action" by calling the action's press handler.
 */
export function pressSwipeAction(action: ReactTestInstance): void {
  let node: ReactTestInstance | null = action;
  while (node && typeof node.props.onPress !== 'function') node = node.parent;
  if (!node) throw new Error('the swipe action has no press handler');
  const onPress = node.props.onPress as () => void;
  act(() => onPress());
}
