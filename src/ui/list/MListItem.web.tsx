import { useRef, useState } from 'react';
import { type PointerEvent, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import type { MListItemProps } from './MListItem';
import { MListRow } from './MListItemParts';
import { MListSwipeAction } from './MListSwipeAction';

export type { MListItemProps } from './MListItem';

/** Each uncovered action takes this share of the row's width. */
const ACTION_SHARE = 0.25;
const ACTION_WIDTH = `${ACTION_SHARE * 100}%` as const;
/** A pointer that moves less than this is a tap, not a drag. */
const DRAG_SLOP = 8;

interface Drag {
  startX: number;
  startOffset: number;
  /** Where the actions are fully uncovered: minus their width, from the row's width at the press. */
  openOffset: number;
  moved: boolean;
}

/** The row's width at a press: the browser's box of the element under the handler. */
function widthAt(e: PointerEvent): number {
  const element = e.currentTarget as unknown as { getBoundingClientRect?: () => { width: number } } | null;
  return element?.getBoundingClientRect?.().width ?? 0;
}

/**
 * The browser's list row: the same row as on iOS/Android, whose actions a pointer drag towards the
 * start edge uncovers (mouse, pen or touch), without the gesture handler and its animation runtime.
 * Released past half the actions' width it stays open; a tap on the open row closes it.
 * Light for long lists: nothing is measured until a press (no layout listener per row) and the
 * actions are drawn only while the row is slid.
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
  const [offset, setOffset] = useState(0);
  const drag = useRef<Drag | null>(null);
  const justDragged = useRef(false);
  const swipeable = !slideDisabled && swipeActions.length > 0;
  const close = () => setOffset(0);

  const start = (e: PointerEvent) => {
    if (!swipeable || (e.nativeEvent.pointerType === 'mouse' && e.nativeEvent.button !== 0)) return;
    const openOffset = -widthAt(e) * ACTION_SHARE * swipeActions.length;
    drag.current = { startX: e.nativeEvent.clientX, startOffset: offset, openOffset, moved: false };
    justDragged.current = false;
  };
  const move = (e: PointerEvent) => {
    const current = drag.current;
    if (!current) return;
    const dx = e.nativeEvent.clientX - current.startX;
    if (!current.moved && Math.abs(dx) < DRAG_SLOP) return;
    current.moved = true;
    justDragged.current = true;
    setOffset(Math.min(0, Math.max(current.openOffset, current.startOffset + dx)));
  };
  const end = () => {
    const current = drag.current;
    drag.current = null;
    if (current?.moved) setOffset((shown) => (shown < current.openOffset / 2 ? current.openOffset : 0));
  };
  const press = () => {
    if (justDragged.current) {
      justDragged.current = false;
      return;
    }
    if (offset !== 0) close();
    else onPress?.();
  };

  // Slid open, the row takes a tap to close even without a press of its own.
  const row = (
    <MListRow
      title={title}
      subtitle={subtitle}
      trailing={trailing}
      testID={testID}
      pressable={Boolean(onPress || onLongPress) || offset !== 0}
      onPress={press}
      onLongPress={onLongPress}
    />
  );

  if (!swipeable) return <View style={styles.divider}>{row}</View>;
  return (
    <View
      testID={`${testID}-swipeable`}
      style={[styles.swipeable, styles.divider]}
      onPointerDown={start}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={end}
      onPointerLeave={end}
    >
      {offset !== 0 ? (
        <View style={styles.actions}>
          {swipeActions.map((action) => (
            <MListSwipeAction key={`${action.caption}-${action.icon}`} {...action} width={ACTION_WIDTH} close={close} />
          ))}
        </View>
      ) : null}
      <View testID={`${testID}-slider`} style={[styles.slider, { transform: [{ translateX: offset }] }]}>
        {row}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Vertical touch drags still scroll the list; sideways ones reach the row.
  swipeable: { overflow: 'hidden', userSelect: 'none', ...({ touchAction: 'pan-y' } as ViewStyle) },
  actions: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flexDirection: 'row', justifyContent: 'flex-end' },
  slider: { backgroundColor: colors.white },
  // the hairline under the row, outside the part that slides
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.paleGrey },
});
