/*
 * Checks the smaller list parts one at a time: the row, the chip band, the titled container, the
 * swipe detector and the plain functions beside them. Handlers are jest mocks, so a test acts on a
 * part and then checks which handler ran, how often and with what. What a part shows is read from
 * its text, its test ids or its accessibility state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { MListFilter } from './MListFilter';
import { MListItem } from './MListItem';
import { MCreateListItemButton, MListItemCollectionContainer } from './MListItemCollectionContainer';
import { MListItemSubtitle, MListItemTitle } from './MListItemParts';
import { removeSwipeAction } from './MListSwipeAction';
import { MSwipeDetector } from './MSwipeDetector';
import { pressSwipeAction } from './pressSwipeAction';
import { dismissKeyboard, hasSearch, type MListFilterEntry } from './roles';
import { isScreenRefresh, refreshedRecord, ScreenRefreshCallback } from './ScreenRefreshCallback';

describe('MListItem', () => {
  const row = (props: { slideDisabled?: boolean; onRemove?: () => void }) => (
    <MListItem
      title={<MListItemTitle text="Convite Silva" />}
      subtitle={<MListItemSubtitle text="3 convidados" />}
      slideDisabled={props.slideDisabled}
      swipeActions={[removeSwipeAction(props.onRemove ?? jest.fn())]}
    />
  );

  it('offers the "Remover" action, which calls the remove handler', () => {
    const onRemove = jest.fn();
    render(row({ onRemove }));
    expect(screen.getByText('Remover')).toBeTruthy();
    // The panel calls close first, when it has one, and then the action, so one tap means one call
    // to onRemove.
    pressSwipeAction(screen.getByTestId('swipe-action'));
    expect(onRemove).toHaveBeenCalledTimes(1);
  });

  it('offers no action and does not slide when slide-disabled', () => {
    // The remove action is still passed in by row; the flag alone has to keep both the panel and
    // the sliding wrapper from being rendered.
    render(row({ slideDisabled: true }));
    expect(screen.getByText('Convite Silva')).toBeTruthy();
    expect(screen.queryByTestId('swipe-action')).toBeNull();
    expect(screen.queryByTestId('list-item-swipeable')).toBeNull();
  });

  it('calls the tap and long-press actions', () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    render(<MListItem title={<MListItemTitle text="A" />} onPress={onPress} onLongPress={onLongPress} />);
    fireEvent.press(screen.getByTestId('list-item'));
    fireEvent(screen.getByTestId('list-item'), 'longPress');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});

describe('MListFilter', () => {
  type Status = 'pending' | 'done';
  const all: MListFilterEntry<Status> = { label: 'Todos' };
  const pending: MListFilterEntry<Status> = { label: 'Pendentes', value: 'pending' };
  const done: MListFilterEntry<Status> = { label: 'Concluídas', value: 'done' };
  // Returns every label marked selected, so a second chip wrongly marked would fail the test too.
  const selectedLabels = () =>
    [all, pending, done]
      .filter((e) => screen.getByTestId(`filter-chip-${e.label}`).props.accessibilityState.selected)
      .map((e) => e.label);

  it.each([
    ['an absent selection', undefined, ['Todos']],
    ['an entry without a value', { label: 'Outro todos' }, ['Todos']],
    ['an equal value in another entry', { label: 'Outra', value: 'done' as Status }, ['Concluídas']],
    ['the entry itself', pending, ['Pendentes']],
  ])('selects by value: %s', (caseName, selected, labels) => {
    render(<MListFilter entries={[all, pending, done]} selected={selected} onSelected={jest.fn()} />);
    expect(selectedLabels()).toEqual(labels);
  });

  it('reports the tapped entry and the chip\'s new flag', () => {
    const onSelected = jest.fn();
    render(<MListFilter entries={[all, pending, done]} selected={all} onSelected={onSelected} />);
    fireEvent.press(screen.getByTestId('filter-chip-Pendentes'));
    fireEvent.press(screen.getByTestId('filter-chip-Todos'));
    expect(onSelected.mock.calls).toEqual([
      [pending, true],
      [all, false],
    ]);
  });
});

describe('collection container and add row', () => {
  it('shows the title only when given, and the add row calls its action', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <MListItemCollectionContainer title="Pagamentos">
        <MCreateListItemButton onPress={onPress} />
      </MListItemCollectionContainer>,
    );
    expect(screen.getByText('Pagamentos')).toBeTruthy();
    fireEvent.press(screen.getByTestId('create-list-button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Adicionar...')).toBeTruthy();
    // A rerender without a title must remove the heading drawn before, not only leave it out on a
    // first mount.
    rerender(<MListItemCollectionContainer><Text>x</Text></MListItemCollectionContainer>);
    expect(screen.queryByText('Pagamentos')).toBeNull();
  });
});

describe('MSwipeDetector', () => {
  it('calls the action when a vertical drag ends', () => {
    const onSwipe = jest.fn();
    render(<MSwipeDetector onSwipe={onSwipe}><Text>texto</Text></MSwipeDetector>);
    // Finds the pan gesture by the test id it sets itself and feeds it a drag; onSwipe is bound to
    // the end of the gesture, so the ACTIVE step adds no call.
    fireGestureHandler(getByGestureTestId('swipe-detector'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: 30 },
      { state: State.END, translationY: 60 },
    ]);
    expect(onSwipe).toHaveBeenCalledTimes(1);
  });
});

describe('roles', () => {
  // An empty text counts as no search, the same as an absent one.
  it.each([
    [undefined, false],
    ['', false],
    ['a', true],
  ])('hasSearch(%p) is %p', (text, expected) => {
    expect(hasSearch(text)).toBe(expected);
  });

  it('dismissKeyboard closes the keyboard', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    dismissKeyboard();
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });

  it('recognises the refresh marker only as the first element of a result list', () => {
    const record = { id: '1' };
    expect(isScreenRefresh([new ScreenRefreshCallback(), record])).toBe(true);
    expect(refreshedRecord([new ScreenRefreshCallback(), record])).toBe(record);
    expect(isScreenRefresh(undefined)).toBe(false);
    expect(isScreenRefresh([record, new ScreenRefreshCallback()])).toBe(false);
    // The kind field alone is not enough: the check uses instanceof, so a plain object with the
    // same field is refused.
    expect(isScreenRefresh([{ kind: 'screen-refresh' }])).toBe(false);
    // A marker outside a list is refused too, since the result must be an array.
    expect(isScreenRefresh(new ScreenRefreshCallback())).toBe(false);
  });
});
