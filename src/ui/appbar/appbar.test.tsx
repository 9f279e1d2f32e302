/*
 * Renders the app bars and checks them through their test IDs, from the search flow and the
 * progress strip to the back and bell handlers, the empty title and the status bar inset.
 * Interaction tests fire a press or a text change and then read the jest mocks or the element
 * tree. Two table-driven tests run the same assertions over several bars, so a new bar with a
 * strip or an inset can be covered by adding a row.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppBarActionsProvider } from './AppBarActions';
import { MAppBarTitle } from './MAppBarTitle';
import { MCleanAppBar } from './MCleanAppBar';
import { MDefaultAppBar } from './MDefaultAppBar';
import { MDetailAppBar } from './MDetailAppBar';
import { MListAppBar } from './MListAppBar';
import { MSearchAppBar } from './MSearchAppBar';

describe('MListAppBar', () => {
  it('sends every full text, an absent value on close, and reopens with an empty field', () => {
    const onSearchText = jest.fn();
    render(<MListAppBar title="Casamento" subtitle="Casamento · 05/03/24" onSearchText={onSearchText} />);

    // Swaps MDefaultAppBar for MSearchAppBar, so the search field can be queried only from here
    // on.
    fireEvent.press(screen.getByTestId('search-button'));
    fireEvent.changeText(screen.getByTestId('search-input'), 'Ana');
    fireEvent.changeText(screen.getByTestId('search-input'), 'Ana M');
    // Comparing the whole call list also shows that opening the search reports nothing, and that
    // the second call carries 'Ana M' rather than just the added ' M'.
    expect(onSearchText.mock.calls).toEqual([['Ana'], ['Ana M']]);

    fireEvent.press(screen.getByTestId('cancel-search'));
    expect(onSearchText).toHaveBeenLastCalledWith(undefined);
    expect(screen.queryByTestId('search-input')).toBeNull();
    // getByText matches the whole string by default, so the subtitle 'Casamento · 05/03/24' does
    // not count as a second match, which would make the query throw.
    expect(screen.getByText('Casamento')).toBeTruthy();

    fireEvent.press(screen.getByTestId('search-button'));
    // 'Ana M' is gone because the reopened search bar is a new mount with its own state.
    expect(screen.getByTestId('search-input').props.value).toBe('');
  });

  it('keeps the typed text when the screen re-renders', () => {
    const onSearchText = jest.fn();
    const { rerender } = render(<MListAppBar title="A" onSearchText={onSearchText} />);
    fireEvent.press(screen.getByTestId('search-button'));
    fireEvent.changeText(screen.getByTestId('search-input'), 'bolo');
    // The same component at the same place in the tree keeps its state, so both the search mode
    // and the typed text must survive.
    rerender(<MListAppBar title="A" onSearchText={onSearchText} />);
    expect(screen.getByTestId('search-input').props.value).toBe('bolo');
  });
});

describe('progress strip', () => {
  // A function, so that the strip is looked up after each case has rendered; flatten merges the
  // style whether it is one object or an array.
  const stripHeight = () => StyleSheet.flatten(screen.getByTestId('progress-strip').props.style).height;

  // The last column says whether the indicator should be present. The final row passes loading as
  // a plain true, which takes the other branch of isLoading than the predicates do.
  it.each([
    ['clean bar, no predicate', <MCleanAppBar key="a" title="Nova tarefa" />, false],
    ['clean bar, idle', <MCleanAppBar key="b" title="Nova tarefa" loading={() => false} />, false],
    ['clean bar, busy', <MCleanAppBar key="c" title="Nova tarefa" loading={() => true} />, true],
    ['detail bar, no predicate', <MDetailAppBar key="d" title="Tarefa" />, false],
    ['detail bar, busy', <MDetailAppBar key="e" title="Tarefa" loading />, true],
  ])('%s keeps 4 px', (caseName, bar, running) => {
    render(bar);
    expect(stripHeight()).toBe(4);
    // queryByTestId gives null instead of throwing, so one line serves both the idle and the busy
    // rows.
    expect(screen.queryByTestId('progress-indicator') !== null).toBe(running);
  });
});

describe('MDetailAppBar', () => {
  it('shows no action without a menu button, and the given one otherwise', () => {
    const { rerender } = render(<MDetailAppBar title="Tarefa" />);
    expect(screen.queryByTestId('detail-app-bar-menu')).toBeNull();
    rerender(<MDetailAppBar title="Tarefa" popupMenuButton={<Text testID="menu">⋮</Text>} />);
    expect(screen.getByTestId('menu')).toBeTruthy();
  });

  it('back calls the given handler', () => {
    const onBack = jest.fn();
    render(<MDetailAppBar title="Tarefa" onBack={onBack} />);
    // With a handler given, useClosePage calls it and does not touch the navigator.
    fireEvent.press(screen.getByTestId('back-button'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('MAppBarTitle', () => {
  it('draws an absent title as empty text, and no subtitle line without a subtitle', () => {
    render(<MAppBarTitle tone="dark" />);
    expect(screen.getByTestId('appbar-title').props.children).toBe('');
    expect(screen.queryByTestId('appbar-subtitle')).toBeNull();
  });
});

describe('MDefaultAppBar bell', () => {
  it('uses the provider handler, and its own prop over it', () => {
    const fromProvider = jest.fn();
    const own = jest.fn();
    const { rerender } = render(
      <AppBarActionsProvider onNotifications={fromProvider}>
        <MDefaultAppBar title="E" onSearch={jest.fn()} />
      </AppBarActionsProvider>,
    );
    // The bar has no handler of its own here, so the press falls through to the one from the
    // context.
    fireEvent.press(screen.getByTestId('notifications-button'));
    expect(fromProvider).toHaveBeenCalledTimes(1);

    rerender(
      <AppBarActionsProvider onNotifications={fromProvider}>
        <MDefaultAppBar title="E" onSearch={jest.fn()} onNotifications={own} />
      </AppBarActionsProvider>,
    );
    fireEvent.press(screen.getByTestId('notifications-button'));
    expect(own).toHaveBeenCalledTimes(1);
    // Still 1 from the first press: the bar's own handler replaces the provider's rather than
    // running beside it.
    expect(fromProvider).toHaveBeenCalledTimes(1);
  });
});

describe('status bar inset', () => {
  // Top and bottom insets differ, so a bar that padded with the wrong one would fail.
  const notch = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, right: 0, bottom: 34, left: 0 } };

  it.each([
    ['default-app-bar', <MDefaultAppBar key="a" title="E" onSearch={jest.fn()} />],
    ['search-app-bar', <MSearchAppBar key="b" onCancel={jest.fn()} onChange={jest.fn()} />],
    ['clean-app-bar', <MCleanAppBar key="c" title="Nova tarefa" />],
    ['detail-app-bar', <MDetailAppBar key="d" title="Tarefa" />],
  ])('%s keeps its toolbar clear of the status bar', (testID: string, bar: ReactElement) => {
    // initialMetrics supplies the insets for the first render, without waiting for a native
    // measurement.
    render(<SafeAreaProvider initialMetrics={notch}>{bar}</SafeAreaProvider>);
    const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
    expect(style.paddingTop).toBe(47);
    // The outer bar must stay free to grow: the default bar needs 47 + 56 = 103, and a fixed
    // height would take the inset out of the toolbar's room.
    expect(style.height).toBeUndefined();
  });
});
