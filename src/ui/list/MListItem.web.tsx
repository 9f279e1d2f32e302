import { type ComponentType, useContext, useRef, useState } from 'react';
import { type PointerEvent, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import type { MListItemProps } from './MListItem';
import { listRowStyles, MListRow, MListRowContent } from './MListItemParts';
import { MListSwipeAction } from './MListSwipeAction';
import { ListRowIdentity } from './rowIdentity';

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

interface KeyPress {
  key: string;
  preventDefault: () => void;
}

/** The browser's element behind `View`, which takes click and key handlers. */
const BrowserView = View as ComponentType<Omit<ViewProps, 'onClick' | 'onKeyDown'> & { onClick?: () => void; onKeyDown?: (e: KeyPress) => void }>;

/** Where the row is slid to, for the record it was slid for. */
interface Slide {
  offset: number;
  record: string | undefined;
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
 * Light for long lists: nothing is measured until a press (no layout listener per row), the
 * actions are drawn only while the row is slid, and the face is a plain element that takes clicks
 * and Enter/Space (a `Pressable` costs several times more to draw; a row with a long press keeps
 * one). A row handed to another record (the list reuses rows by position) shows closed.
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
  const record = useContext(ListRowIdentity);
  const [slide, setSlide] = useState<Slide>({ offset: 0, record });
  const offset = slide.record === record ? slide.offset : 0;
  const setOffset = (next: number | ((shown: number) => number)) =>
    setSlide((last) => {
      const shown = last.record === record ? last.offset : 0;
      return { offset: typeof next === 'function' ? next(shown) : next, record };
    });
  const [pressed, setPressed] = useState(false);
  const drag = useRef<Drag | null>(null);
  const justDragged = useRef(false);
  const swipeable = !slideDisabled && swipeActions.length > 0;
  const pressable = Boolean(onPress || onLongPress) || offset !== 0;
  const close = () => setOffset(0);

  const start = (e: PointerEvent) => {
    if (e.nativeEvent.pointerType === 'mouse' && e.nativeEvent.button !== 0) return;
    if (pressable) setPressed(true);
    if (!swipeable) return;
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
    setPressed(false);
    setOffset(Math.min(0, Math.max(current.openOffset, current.startOffset + dx)));
  };
  const end = () => {
    setPressed(false);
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

  const pressKey = (e: KeyPress) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    press();
  };
  const pointerHandlers = {
    onPointerDown: start,
    onPointerMove: move,
    onPointerUp: end,
    onPointerCancel: end,
    onPointerLeave: end,
  };

  // The face slides over the actions; slid open, it takes a tap to close even without a press of
  // its own.
  const slid = offset !== 0 ? { transform: [{ translateX: offset }] } : null;
  const face = onLongPress ? (
    <View style={slid}>
      <MListRow title={title} subtitle={subtitle} trailing={trailing} testID={testID} pressable onPress={press} onLongPress={onLongPress} />
    </View>
  ) : (
    <BrowserView
      testID={testID}
      role={pressable ? 'button' : undefined}
      focusable={pressable}
      onClick={pressable ? press : undefined}
      onKeyDown={pressable ? pressKey : undefined}
      style={[listRowStyles.row, pressed && listRowStyles.pressed, slid]}
      {...(swipeable ? null : pointerHandlers)}
    >
      <MListRowContent title={title} subtitle={subtitle} trailing={trailing} />
    </BrowserView>
  );

  if (!swipeable) return <View style={styles.divider}>{face}</View>;
  return (
    <View testID={`${testID}-swipeable`} style={[styles.swipeable, styles.divider]} {...pointerHandlers}>
      {offset !== 0 ? (
        <View style={styles.actions}>
          {swipeActions.map((action) => (
            <MListSwipeAction key={`${action.caption}-${action.icon}`} {...action} width={ACTION_WIDTH} close={close} />
          ))}
        </View>
      ) : null}
      {face}
    </View>
  );
}

const styles = StyleSheet.create({
  // Vertical touch drags still scroll the list; sideways ones reach the row.
  swipeable: { overflow: 'hidden', userSelect: 'none', ...({ touchAction: 'pan-y' } as ViewStyle) },
  actions: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flexDirection: 'row', justifyContent: 'flex-end' },
  // the hairline under the row, outside the part that slides
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.paleGrey },
});
