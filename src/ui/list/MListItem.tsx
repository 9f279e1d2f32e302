import { type ReactNode, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import { colors } from '../theme';
import { MListRow } from './MListItemParts';
import { MListSwipeAction, type MListSwipeActionData } from './MListSwipeAction';

export interface MListItemProps {
  title: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  onPress?: () => void;
  onLongPress?: () => void;
  /** A slide-disabled row does not slide and offers no action. */
  slideDisabled?: boolean;
  swipeActions?: readonly MListSwipeActionData[];
  testID?: string;
}

/** Each uncovered action takes this share of the row's width. */
const ACTION_SHARE = 0.25;

/**
 * A list row with title, subtitle and trailing; sliding it towards the start edge uncovers its
 * actions from beneath. Needs a `GestureHandlerRootView` at the app root.
 */
export function MListItem({
  title,
  subtitle,
  trailing,
  onPress,
  onLongPress,
  slideDisabled = false,
  swipeActions = [],
  testID = 'list-item',
}: MListItemProps) {
  const [width, setWidth] = useState(0);
  // A press that ends a slide of the row (a mouse drag in the browser) is no tap.
  const slid = useRef(false);
  const markSlid = () => {
    slid.current = true;
  };
  const row = (
    <MListRow
      title={title}
      subtitle={subtitle}
      trailing={trailing}
      testID={testID}
      pressable={Boolean(onPress || onLongPress)}
      onPressIn={() => {
        slid.current = false;
      }}
      onPress={() => {
        if (!slid.current) onPress?.();
      }}
      onLongPress={() => {
        if (!slid.current) onLongPress?.();
      }}
    />
  );

  const swipeable = !slideDisabled && swipeActions.length > 0;
  return (
    <View onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      {swipeable ? (
        <ReanimatedSwipeable
          testID={`${testID}-swipeable`}
          friction={1}
          overshootRight={false}
          onSwipeableOpenStartDrag={markSlid}
          onSwipeableCloseStartDrag={markSlid}
          renderRightActions={(progress, translation, methods) =>
            swipeActions.map((action) => (
              <MListSwipeAction
                key={`${action.caption}-${action.icon}`}
                {...action}
                width={width * ACTION_SHARE}
                close={methods.close}
              />
            ))
          }
        >
          {row}
        </ReanimatedSwipeable>
      ) : (
        row
      )}
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.paleGrey },
});
