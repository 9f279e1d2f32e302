import { type ReactNode, useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import { colors } from '../theme';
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
  const content = (
    <>
      <View style={styles.texts}>
        {title}
        {subtitle}
      </View>
      {trailing != null ? <View style={styles.trailing}>{trailing}</View> : null}
    </>
  );
  // A row without actions is a plain view: a disabled pressable would mark the inputs inside it
  // (a guest's name field) as disabled too.
  const row =
    onPress || onLongPress ? (
      <Pressable
        testID={testID}
        onPressIn={() => {
          slid.current = false;
        }}
        onPress={() => {
          if (!slid.current) onPress?.();
        }}
        onLongPress={() => {
          if (!slid.current) onLongPress?.();
        }}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        {content}
      </Pressable>
    ) : (
      <View testID={testID} style={styles.row}>
        {content}
      </View>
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
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: colors.white,
  },
  pressed: { opacity: 0.7 },
  texts: { flex: 1 },
  trailing: { marginLeft: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.paleGrey },
});
