/*
 * Renders the browser versions of the swipe row and the swipe detector and feeds them hand-made
 * pointer events, then checks the row's offset and which handlers ran. The row is drawn inside a
 * `ListRowIdentity` provider, so a test can hand the same mounted row to another record. Dragging
 * and clicking are separate steps here: `drag` sends no click, so a test that goes on using the
 * row sends the closing click itself with `tap`. That order matters, because the first click after
 * a drag is swallowed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

// The browser's twins of the swipe row and the swipe detector (no gesture handler), driven by
// pointer events as the browser sends them.
import { MListItem } from './MListItem.web';
import { MListItemTitle } from './MListItemParts';
import { removeSwipeAction } from './MListSwipeAction';
import { MSwipeDetector } from './MSwipeDetector.web';
import { ListRowIdentity } from './rowIdentity';

/**
 * At 400 the action's 100 is the 25% width asserted below, and half of it, 50, is the distance a
 * drag must pass to open the row.
 */
const ROW_WIDTH = 400; // one action: 100 wide

// The element under the handler, as the browser gives it: the row is measured at the press.
const currentTarget = { getBoundingClientRect: () => ({ width: ROW_WIDTH }) };

function pointer(target: ReturnType<typeof screen.getByTestId>, type: string, clientX: number, clientY = 0) {
  fireEvent(target, type, { nativeEvent: { clientX, clientY, pointerType: 'mouse', button: 0 }, currentTarget });
}

/**
 * A row without a transform reads as 0, the same as one moved to 0, so closed rows compare equal
 * either way.
 */
function shownOffset(): number {
  const style = StyleSheet.flatten(screen.getByTestId('list-item').props.style) as { transform?: { translateX: number }[] };
  return style.transform?.[0]?.translateX ?? 0;
}

/** A click on the row's face, as the browser sends it after a press. */
const tap = () => fireEvent(screen.getByTestId('list-item'), 'click');

function row(onPress: () => void, onRemove: () => void, record = 'convite-1') {
  return (
    <ListRowIdentity.Provider value={record}>
      <MListItem title={<MListItemTitle text="Convite Silva" />} onPress={onPress} swipeActions={[removeSwipeAction(onRemove)]} />
    </ListRowIdentity.Provider>
  );
}

function renderRow(onPress = jest.fn(), onRemove = jest.fn()) {
  const view = render(row(onPress, onRemove));
  return { view, onPress, onRemove };
}

/**
 * Passes through the midpoint before the end, so 300 to 220 reports 260 on the way, as a real drag
 * reports movement before the release.
 */
function drag(from: number, to: number) {
  const area = screen.getByTestId('list-item-swipeable');
  pointer(area, 'pointerDown', from);
  pointer(area, 'pointerMove', (from + to) / 2);
  pointer(area, 'pointerMove', to);
  pointer(area, 'pointerUp', to);
}

describe('MListItem in the browser', () => {
  // Worked distances: 300 to 220 is 80 leftwards, past 50, so the row settles at -100; 300 to 260
  // is only 40 and returns to 0; 390 to 10 is 380 but stops at the action's 100.
  it.each([
    { what: 'a drag past half the action opens the row', from: 300, to: 220, shown: -100 },
    { what: 'a drag shorter than half springs back', from: 300, to: 260, shown: 0 },
    { what: 'a drag towards the end edge leaves it closed', from: 100, to: 250, shown: 0 },
    { what: 'the row never slides past its actions', from: 390, to: 10, shown: -100 },
  ])('$what', ({ from, to, shown }) => {
    renderRow();
    drag(from, to);
    expect(shownOffset()).toBe(shown);
  });

  it('the uncovered "Remover" runs and closes the row; a drag is no tap; a tap on the open row closes it', () => {
    const { onPress, onRemove } = renderRow();
    drag(300, 200);
    tap(); // the click that ends the drag
    expect(onPress).not.toHaveBeenCalled();
    expect(shownOffset()).toBe(-100);
    expect(screen.getByTestId('swipe-action')).toHaveStyle({ width: '25%' });

    fireEvent.press(screen.getByText('Remover'));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(shownOffset()).toBe(0);
    // a closed row draws no actions
    expect(screen.queryByText('Remover')).toBeNull();

    // Three clicks follow this drag: the first ends the drag and is swallowed, the second closes
    // the open row, and only the third reaches `onPress`.
    drag(300, 200);
    tap();
    tap();
    expect(shownOffset()).toBe(0);
    expect(onPress).not.toHaveBeenCalled();
    tap();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('Enter and Space on the focused row press it; other keys do not', () => {
    const { onPress } = renderRow();
    const face = screen.getByTestId('list-item');
    expect(face.props.role).toBe('button');
    for (const key of ['Enter', ' ', 'a', 'Tab']) fireEvent(face, 'keyDown', { key, preventDefault: jest.fn() });
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('a row handed to another record (the list reuses rows by place) shows closed', () => {
    const onPress = jest.fn();
    const onRemove = jest.fn();
    const { view } = renderRow(onPress, onRemove);
    drag(300, 200);
    tap(); // the click that ends the drag
    expect(shownOffset()).toBe(-100);
    // The tree keeps its shape, so React keeps the mounted row and its state; only the record key
    // changes, and that alone must bring the offset from -100 to 0.
    view.rerender(row(onPress, onRemove, 'convite-2'));
    expect(shownOffset()).toBe(0);
    expect(screen.queryByText('Remover')).toBeNull();
    tap();
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('MSwipeDetector in the browser', () => {
  it.each([
    { what: 'a vertical drag is reported', dx: 4, dy: 40, reported: 1 },
    { what: 'a tap is not', dx: 0, dy: 2, reported: 0 },
    { what: 'a sideways drag is not', dx: 60, dy: 30, reported: 0 },
  ])('$what', ({ dx, dy, reported }) => {
    const onSwipe = jest.fn();
    render(
      <MSwipeDetector onSwipe={onSwipe}>
        <Text>mensagem</Text>
      </MSwipeDetector>,
    );
    const area = screen.getByTestId('swipe-detector');
    // No move is sent, so the detector has to decide from the press and release points. The 60 by
    // 30 case shows that vertical travel is not enough when the sideways travel is larger.
    pointer(area, 'pointerDown', 100, 100);
    pointer(area, 'pointerUp', 100 + dx, 100 + dy);
    expect(onSwipe).toHaveBeenCalledTimes(reported);
  });
});
