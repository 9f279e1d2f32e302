import { useRef, useState } from 'react';
import { type LayoutChangeEvent, type PointerEvent, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import type { MListItemProps } from './MListItem';
import { MListSwipeAction } from './MListSwipeAction';

export type { MListItemProps } from './MListItem';

/** Each uncovered action takes this share of the row's width. */
const ACTION_SHARE = 0.25;
/** A pointer that moves less than this is a tap, not a drag. */
const DRAG_SLOP = 8;

interface Drag {
  startX: number;
  startOffset: number;
  moved: boolean;
}

/**
 * The browser's list row: the same row as on iOS/Android, whose actions a pointer drag towards the
 * start edge uncovers (mouse, pen or touch), without the gesture handler and its animation runtime.
 * Released past half the actions' width it stays open; a tap on the open row closes it.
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
  const [offset, setOffset] = useState(0);
  const drag = useRef<Drag | null>(null);
  const justDragged = useRef(false);
  const swipeable = !slideDisabled && swipeActions.length > 0;
  const actionWidth = width * ACTION_SHARE;
  const openOffset = -actionWidth * swipeActions.length;
  const close = () => setOffset(0);

  const start = (e: PointerEvent) => {
    if (!swipeable || (e.nativeEvent.pointerType === 'mouse' && e.nativeEvent.button !== 0)) return;
    drag.current = { startX: e.nativeEvent.clientX, startOffset: offset, moved: false };
    justDragged.current = false;
  };
  const move = (e: PointerEvent) => {
    const current = drag.current;
    if (!current) return;
    const dx = e.nativeEvent.clientX - current.startX;
    if (!current.moved && Math.abs(dx) < DRAG_SLOP) return;
    current.moved = true;
    justDragged.current = true;
    setOffset(Math.min(0, Math.max(openOffset, current.startOffset + dx)));
  };
  const end = () => {
    const moved = drag.current?.moved ?? false;
    drag.current = null;
    if (moved) setOffset((shown) => (shown < openOffset / 2 ? openOffset : 0));
  };
  const press = () => {
    if (justDragged.current) {
      justDragged.current = false;
      return;
    }
    if (offset !== 0) close();
    else onPress?.();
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
  // A row without a press of its own (and not slid open) is a plain view: a disabled pressable
  // would mark the inputs inside it (a guest's name, a payment's amount) as disabled too.
  const row =
    onPress || onLongPress || offset !== 0 ? (
      <Pressable
        testID={testID}
        onPress={press}
        onLongPress={onLongPress}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        {content}
      </Pressable>
    ) : (
      <View testID={testID} style={styles.row}>
        {content}
      </View>
    );

  return (
    <View onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      {swipeable ? (
        <View
          testID={`${testID}-swipeable`}
          style={styles.swipeable}
          onPointerDown={start}
          onPointerMove={move}
          onPointerUp={end}
          onPointerCancel={end}
          onPointerLeave={end}
        >
          <View style={styles.actions}>
            {swipeActions.map((action) => (
              <MListSwipeAction key={`${action.caption}-${action.icon}`} {...action} width={actionWidth} close={close} />
            ))}
          </View>
          <View testID={`${testID}-slider`} style={[styles.slider, { transform: [{ translateX: offset }] }]}>
            {row}
          </View>
        </View>
      ) : (
        row
      )}
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Vertical touch drags still scroll the list; sideways ones reach the row.
  swipeable: { overflow: 'hidden', userSelect: 'none', ...({ touchAction: 'pan-y' } as ViewStyle) },
  actions: { position: 'absolute', top: 0, right: 0, bottom: 0, flexDirection: 'row' },
  slider: { backgroundColor: colors.white },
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
