/*
 * Renders `FeedView` with load states built by hand, so neither a query nor a request takes part,
 * and checks what each state draws and which callback its buttons reach. The title component is
 * wrapped so that each drawing of it is logged in one array shared by the whole file; the
 * appending test empties that log before it counts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AxiosError } from 'axios';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServiceException } from '../session/errors';
import { renderWithProviders } from '../session/renderWithProviders';
import { FEED_FAILED_TEXT, FEED_OFFLINE_TEXT, FeedView } from './FeedScreen';
import { Feed } from './records';

// Counts the row titles drawn, to see which rows a new page re-renders.
const mockTitleRenders: string[] = [];
// Jest hoists this call above the imports, so the factory loads what it needs with
// `requireActual`. The hoisting lets it name an outer variable only because that name starts with
// `mock`, and the array is touched only when a title is drawn, by which time it exists.
jest.mock('../ui/list/MListItemParts', () => {
  const actual = jest.requireActual<typeof import('../ui/list/MListItemParts')>('../ui/list/MListItemParts');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    // Still draws the real title, so queries by text keep working. A row that its `memo` skips
    // never gets here and leaves no entry in the log.
    MListItemTitle: (props: Parameters<typeof actual.MListItemTitle>[0]) => {
      mockTitleRenders.push(props.text);
      return createElement(actual.MListItemTitle, props);
    },
  };
});

/**
 * Three slots but two entries: the null becomes an empty slot without the `feed-item` testID,
 * hence the two rows expected below. The last entry has no actor name, so its avatar gets an empty
 * string.
 */
const feed = Feed.fromJson({
  data: { results: [{ message: 'Ana confirmou presença', actor_name: 'Ana' }, null, { message: 'Sem autor' }], total: 3 },
})!;

describe('FeedView', () => {
  it('shows the loading view until the first page arrives', () => {
    renderWithProviders(<FeedView load={{ kind: 'pending' }} loading={false} loadMore={jest.fn()} retry={jest.fn()} />);
    expect(screen.getByTestId('list-loading-indicator')).toBeTruthy();
    expect(screen.getByText('Últimas Atividades')).toBeTruthy();
  });

  // The text depends on the kind of error: an axios error without a `response` counts as offline,
  // while a `ServiceException` gets the general failure text.
  it.each([
    ['a refused fetch', new ServiceException('Failed to fetch.'), FEED_FAILED_TEXT],
    ['no connection', new AxiosError('Network Error', 'ERR_NETWORK'), FEED_OFFLINE_TEXT],
  ])('a failed first page says so in Portuguese (%s) and offers to load it again', (caseName, error, text) => {
    const retry = jest.fn();
    renderWithProviders(<FeedView load={{ kind: 'failed', error }} loading={false} loadMore={jest.fn()} retry={retry} />);
    expect(screen.getByTestId('feed-error').props.children).toBe(text);
    // The error's own wording must not reach the user, whichever case runs.
    expect(screen.queryByText(/Exception|AxiosError|Network Error/)).toBeNull();
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('a failed further page keeps the entries shown and offers to load that page again', () => {
    const retry = jest.fn();
    const pageError = new AxiosError('Network Error', 'ERR_NETWORK');
    renderWithProviders(
      <FeedView load={{ kind: 'data', feed, revision: 1, pageError }} loading={false} loadMore={jest.fn()} retry={retry} />,
    );
    // The page failure is drawn below the list instead of replacing it, so both rows must still be
    // there.
    expect(screen.getAllByTestId('feed-item')).toHaveLength(2);
    expect(screen.getByTestId('feed-page-failed')).toBeTruthy();
    expect(screen.getByText(FEED_OFFLINE_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('shows one row per entry, the avatar from the name (empty when absent), and loads more on the button', () => {
    const loadMore = jest.fn();
    // `loading` is set here, which makes the bar show its progress indicator. The button stays
    // pressable meanwhile: the view hands `loadMore` straight on, and holding back repeated
    // requests is the hook's job.
    renderWithProviders(<FeedView load={{ kind: 'data', feed, revision: 0 }} loading loadMore={loadMore} retry={jest.fn()} />);
    expect(screen.getAllByTestId('feed-item')).toHaveLength(2);
    expect(screen.getByText('Ana confirmou presença')).toBeTruthy();
    expect(screen.getByText('AN')).toBeTruthy();
    expect(screen.getByText('Sem autor')).toBeTruthy();
    expect(screen.getByTestId('progress-indicator')).toBeTruthy();
    fireEvent.press(screen.getByText('Carregar mais...'));
    expect(loadMore).toHaveBeenCalledTimes(1);
  });

  it('draws only the new rows when a page is appended', () => {
    const shown = Feed.fromJson({ data: { results: [{ message: 'a' }, { message: 'b' }], total: 4 } })!;
    const view = (revision: number, loading: boolean) => (
      <FeedView load={{ kind: 'data', feed: shown, revision }} loading={loading} loadMore={jest.fn()} retry={jest.fn()} />
    );
    const { rerender } = renderWithProviders(view(0, false));
    // Forgets the first drawing of "a" and "b", so that only what the next two renders draw is
    // counted.
    mockTitleRenders.length = 0;
    // The busy flag alone changes here; the rows get the same items and must not be drawn again.
    rerender(view(0, true));
    // Grows the same array in place, so the list's `data` prop keeps its identity. Only the new
    // `revision`, passed as `extraData`, tells the `FlatList` that there is something to draw.
    shown.results.push(...Feed.fromJson({ data: { results: [{ message: 'c' }, { message: 'd' }] } })!.results);
    rerender(view(1, false));
    expect(mockTitleRenders).toEqual(['c', 'd']);
  });

  it('keeps "Carregar mais..." clear of the home indicator', () => {
    const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, right: 0, bottom: 34, left: 0 } };
    // Uses the plain `render` with its own provider, so that the insets are the known ones above:
    // a bottom of 34 must come back as the padding.
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <FeedView load={{ kind: 'pending' }} loading={false} loadMore={jest.fn()} retry={jest.fn()} />
      </SafeAreaProvider>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('feed-screen').props.style).paddingBottom).toBe(34);
  });
});
