/*
 * Drives MListScreen and useListScreen together, from a load function the test controls to the
 * rows that come out. A small component joins hook, screen and row view, and promises held open by
 * a test let it look at the screen before, during and after a load. Search and chips are worked
 * through the real app bar and chip band, and results are read from the mounted rows and from the
 * list's data prop. The second suite searches texts given through searchFields and counts how
 * often a row is drawn.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { memo, useCallback } from 'react';

import { ToastManager } from '../../platform/toast';
import { renderWithProviders } from '../../session/renderWithProviders';
import { MListItem } from './MListItem';
import { MListItemTitle } from './MListItemParts';
import { MListScreen } from './MListScreen';
import type { FilterableModel, MListFilterEntry, SearchableModel } from './roles';
import { useListScreen } from './useListScreen';

type Status = 'pending' | 'done';

class Item implements SearchableModel, FilterableModel<Status> {
  constructor(
    readonly id: string,
    readonly nome: string | undefined,
    readonly status: Status,
  ) {}
  /**
   * Both sides are lower-cased, so "BO" finds "Bolo". A record without a name fails even for an
   * empty text, so an empty search has to be handled before this is asked.
   */
  matchSearch(text: string): boolean {
    return this.nome != null && this.nome.toLowerCase().includes(text.toLowerCase());
  }
  /**
   * An entry without a value would match no record here, so "Todas" can show all four only if the
   * hook does not let this test decide for such an entry.
   */
  matchFilter(entry: MListFilterEntry<Status>): boolean {
    return entry.value === this.status;
  }
}

const ENTRIES: MListFilterEntry<Status>[] = [
  { label: 'Todas' },
  { label: 'Pendentes', value: 'pending' },
  { label: 'Concluídas', value: 'done' },
];

const ITEMS = [
  new Item('1', 'Bolo', 'pending'),
  new Item('2', 'Convites', 'done'),
  new Item('3', 'Música', 'pending'),
  new Item('4', undefined, 'pending'),
];

// babel-jest lifts this call above the imports, so the code under test gets the mocked toast too
// and a failed load can be checked by its message.
jest.mock('../../platform/toast', () => ({ ToastManager: { showToast: jest.fn() } }));

type Load = () => Promise<readonly Item[]>;

function Screen({ load, eventId = 'ev-1' }: { load: Load; eventId?: string }) {
  const list = useListScreen<Item, Status>({ queryKey: ['items', eventId], queryFn: load, entries: ENTRIES });
  const renderRecord = useCallback(
    (item: Item) => <MListItem testID={`row-${item.id}`} title={<MListItemTitle text={item.nome ?? '—'} />} />,
    [],
  );
  return (
    <MListScreen
      testID="test-list-screen"
      list={list}
      title="Casamento"
      subtitle="05/03/24"
      keyOf={(item) => item.id}
      renderRecord={renderRecord}
    />
  );
}

/**
 * Looks up ITEMS only and answers in their order: a record a test adds, such as "5" or "9", needs
 * its own row query, and the order on screen has to be read from the list's data.
 */
const shownIds = () =>
  ITEMS.map((i) => i.id).filter((id) => screen.queryByTestId(`row-${id}`) !== null);

/**
 * Waits for the chip band, which is mounted only once the rows exist, so a test can press chips
 * and search straight afterwards.
 */
async function renderLoaded(load: Load = jest.fn(async () => ITEMS)) {
  renderWithProviders(<Screen load={load} />);
  await waitFor(() => expect(screen.getByTestId('list-filter')).toBeTruthy());
  return load;
}

describe('list-screen pattern', () => {
  it('shows the loading indicator until the data is in, then the chip band as row 0 and the records', async () => {
    let resolve: (items: Item[]) => void = () => undefined;
    renderWithProviders(<Screen load={() => new Promise((r) => { resolve = r; })} />);
    expect(await screen.findByTestId('list-loading-indicator')).toBeTruthy();
    await act(async () => resolve(ITEMS));

    const list = screen.getByTestId('test-list-screen-list');
    expect(list.props.data.map((row: { key: string }) => row.key)).toEqual([
      'filter-band',
      'record-1',
      'record-2',
      'record-3',
      'record-4',
    ]);
    expect(shownIds()).toEqual(['1', '2', '3', '4']);
    expect(screen.getByTestId('filter-chip-Todas').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('list-bottom-space')).toHaveStyle({ height: 80 });
  });

  it('hands the list only the records passing search and filter, and combines the two', async () => {
    await renderLoaded();
    const keys = () => screen.getByTestId('test-list-screen-list').props.data.map((row: { key: string }) => row.key);

    fireEvent.press(screen.getByTestId('filter-chip-Pendentes'));
    expect(shownIds()).toEqual(['1', '3', '4']);
    expect(keys()).toEqual(['filter-band', 'record-1', 'record-3', 'record-4']);

    fireEvent.press(screen.getByTestId('search-button'));
    fireEvent.changeText(screen.getByTestId('search-input'), 'BO');
    // an absent name never matches
    expect(shownIds()).toEqual(['1']);
    expect(keys()).toEqual(['filter-band', 'record-1']);

    // tapping the selected chip keeps it selected
    fireEvent.press(screen.getByTestId('filter-chip-Pendentes'));
    // The chip reports a false flag for this tap, yet the screen's selection stays where it was.
    expect(screen.getByTestId('filter-chip-Pendentes').props.accessibilityState.selected).toBe(true);
  });

  it('treats an empty search like none, and closing search shows everything', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('search-button'));
    fireEvent.changeText(screen.getByTestId('search-input'), 'zzz');
    expect(shownIds()).toEqual([]);
    // every record filtered out: the chip band alone, no empty-list message
    expect(screen.getByTestId('list-filter')).toBeTruthy();

    // An empty text must bring back record 4 as well, although its own matchSearch would refuse
    // it.
    fireEvent.changeText(screen.getByTestId('search-input'), '');
    expect(shownIds()).toEqual(['1', '2', '3', '4']);

    fireEvent.changeText(screen.getByTestId('search-input'), 'zzz');
    // Cancelling has to clear the text in the list's state, not just hide the input, or "zzz"
    // would go on hiding every row.
    fireEvent.press(screen.getByTestId('cancel-search'));
    expect(shownIds()).toEqual(['1', '2', '3', '4']);
  });

  it('keeps rows while a pull-to-refresh runs, keeps search and filter, and never reloads on search', async () => {
    let resolveSecond: (items: Item[]) => void = () => undefined;
    const load = jest
      .fn<Promise<readonly Item[]>, []>()
      .mockResolvedValueOnce(ITEMS)
      .mockImplementationOnce(() => new Promise((r) => { resolveSecond = r; }));
    await renderLoaded(load);

    fireEvent.press(screen.getByTestId('filter-chip-Concluídas'));
    fireEvent.press(screen.getByTestId('search-button'));
    fireEvent.changeText(screen.getByTestId('search-input'), 'con');
    expect(load).toHaveBeenCalledTimes(1);

    const list = screen.getByTestId('test-list-screen-list');
    await act(async () => list.props.onRefresh());
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('test-list-screen-list').props.refreshing).toBe(true);
    expect(shownIds()).toEqual(['2']);

    // The added record is done and its name contains "con", so it passes the chip and the search
    // chosen before the refresh.
    await act(async () => resolveSecond([...ITEMS, new Item('5', 'Convidados', 'done')]));
    expect(screen.getByTestId('test-list-screen-list').props.refreshing).toBe(false);
    expect(screen.getByTestId('row-5')).toBeTruthy();
    // Still only "2", since shownIds knows nothing of record 5; what this proves is that 1, 3 and
    // 4 have not come back.
    expect(shownIds()).toEqual(['2']);
    expect(screen.getByTestId('filter-chip-Concluídas').props.accessibilityState.selected).toBe(true);
  });

  it('a failed reload shows the toast, keeps the bar and offers "Tentar novamente", which loads again', async () => {
    jest.mocked(ToastManager.showToast).mockClear();
    // Three answers in turn: the first load, the refresh that fails, and the retry with records 1
    // and 2 only.
    const load = jest
      .fn<Promise<readonly Item[]>, []>()
      .mockResolvedValueOnce(ITEMS)
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(ITEMS.slice(0, 2));
    await renderLoaded(load);
    await act(async () => screen.getByTestId('test-list-screen-list').props.onRefresh());
    expect(ToastManager.showToast).toHaveBeenCalledTimes(1);
    expect(ToastManager.showToast).toHaveBeenCalledWith('Ocorreu um erro. Tente novamente.');
    // The failure view replaces the list even though rows were loaded earlier, because the screen
    // checks failed before it looks at the rows.
    expect(screen.queryByTestId('test-list-screen-list')).toBeNull();
    expect(screen.getByTestId('default-app-bar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('retry-button'));
    await waitFor(() => expect(shownIds()).toEqual(['1', '2']));
    // First load, failed refresh and retry make three; an automatic retry would raise the count.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('two reloads asked for at once send one load', async () => {
    let resolveSecond: (items: Item[]) => void = () => undefined;
    const load = jest
      .fn<Promise<readonly Item[]>, []>()
      .mockResolvedValueOnce(ITEMS)
      .mockImplementationOnce(() => new Promise((r) => { resolveSecond = r; }));
    await renderLoaded(load);
    const list = screen.getByTestId('test-list-screen-list');
    // Both calls are made while the refresh is still open, so the second has to join the first
    // instead of starting a load of its own.
    await act(async () => {
      list.props.onRefresh();
      list.props.onRefresh();
    });
    await act(async () => resolveSecond(ITEMS));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('another event is another list: its rows only, never the last event\'s, even when that load ends late', async () => {
    let resolveOld: (items: Item[]) => void = () => undefined;
    const oldLoad = () => new Promise<Item[]>((r) => { resolveOld = r; });
    const newLoad = async () => [new Item('9', 'Outro evento', 'pending')];
    const { rerender } = renderWithProviders(<Screen load={oldLoad} eventId="ev-1" />);
    rerender(<Screen load={newLoad} eventId="ev-2" />);
    await waitFor(() => expect(screen.getByTestId('row-9')).toBeTruthy());
    // The old answer arrives only after the new event's rows are up, for a key the screen has
    // already left.
    await act(async () => resolveOld(ITEMS));
    expect(screen.getByTestId('row-9')).toBeTruthy();
    expect(shownIds()).toEqual([]);
  });

  it('renders only the rows in view, not the whole list', async () => {
    const many = [...Array(500).keys()].map((i) => new Item(`m${i}`, `Tarefa ${i}`, 'pending'));
    renderWithProviders(<Screen load={async () => many} />);
    await waitFor(() => expect(screen.getByTestId('list-filter')).toBeTruthy());
    const rendered = within(screen.getByTestId('test-list-screen-list')).queryAllByText(/^Tarefa /);
    expect(rendered.length).toBeGreaterThan(0);
    // The list starts with 10 rows and adds batches of up to 8, so a limit of 100 leaves room for
    // some batches and still fails if all 500 were mounted.
    expect(rendered.length).toBeLessThan(100);
    // Stop the list's later batches from rendering after the test.
    screen.unmount();
  });
});

describe('list-screen pattern with prepared search texts', () => {
  const renders = new Map<string, number>();
  // The count is raised in the row's body, and memo compares the item, so it grows only when React
  // really runs the row again.
  const CountedRow = memo(function CountedRow({ item }: { item: Item }) {
    renders.set(item.id, (renders.get(item.id) ?? 0) + 1);
    return <MListItem testID={`row-${item.id}`} title={<MListItemTitle text={item.nome ?? '—'} />} />;
  });
  // A done record gets a second text that is not in its name, so a hit on "Feito" shows that more
  // than the first field is searched.
  const fieldsOf = (item: Item) => [item.nome, item.status === 'done' ? 'Feito' : undefined];
  const matchSearch = jest.fn((item: Item, text: string) => item.matchSearch(text));

  function PreparedScreen({ items }: { items: readonly Item[] }) {
    const list = useListScreen<Item, Status>({
      queryKey: ['prepared'],
      queryFn: async () => items,
      entries: ENTRIES,
      matchSearch,
      searchFields: fieldsOf,
    });
    const renderRecord = useCallback((item: Item) => <CountedRow item={item} />, []);
    return <MListScreen testID="test-list-screen" list={list} keyOf={(item) => item.id} renderRecord={renderRecord} />;
  }

  beforeEach(() => {
    renders.clear();
    matchSearch.mockClear();
  });

  it('searches the prepared texts (any of them, case-insensitive, an absent one never matches) instead of the record test', async () => {
    renderWithProviders(<PreparedScreen items={ITEMS} />);
    await waitFor(() => expect(shownIds()).toEqual(['1', '2', '3', '4']));
    fireEvent.press(screen.getByTestId('search-button'));
    const cases: [string, string[]][] = [
      ['FEI', ['2']], // the second text only
      ['sic', ['3']],
      ['—', []], // the drawn placeholder of an absent name is not searched
      ['o', ['1', '2']],
    ];
    // Each text replaces the one before and is searched in the whole list: "sic" finds 3, which
    // "FEI" had just hidden.
    for (const [text, expected] of cases) {
      fireEvent.changeText(screen.getByTestId('search-input'), text);
      expect(shownIds()).toEqual(expected);
    }
    // The text is still "o", which matches 1 and 2; the chip then drops 2, which is done.
    fireEvent.press(screen.getByTestId('filter-chip-Pendentes'));
    expect(shownIds()).toEqual(['1']);
    expect(matchSearch).not.toHaveBeenCalled();
  });

  it('a keystroke draws no row again whose record is still shown', async () => {
    // Even numbers become "Bolo", so "bolo" keeps k0, k2, k4 and k6. Eight records and the chip
    // band make 9 rows, within the 10 the list mounts at first, so k6 is drawn from the start.
    const many = [...Array(8).keys()].map((i) => new Item(`k${i}`, i % 2 === 0 ? `Bolo ${i}` : `Vela ${i}`, 'pending'));
    renderWithProviders(<PreparedScreen items={many} />);
    await waitFor(() => expect(screen.getByTestId('row-k0')).toBeTruthy());
    // A copy, since the rows go on writing to renders.
    const before = new Map(renders);
    fireEvent.press(screen.getByTestId('search-button'));
    fireEvent.changeText(screen.getByTestId('search-input'), 'bolo');
    fireEvent.changeText(screen.getByTestId('search-input'), 'bolo 6');
    expect(screen.getByTestId('test-list-screen-list').props.data.map((row: { key: string }) => row.key)).toEqual([
      'filter-band',
      'record-k6',
    ]);
    // "Bolo 6" stayed through both keystrokes: drawn once, at the start
    expect(renders.get('k6')).toBe(before.get('k6'));
    // The comparison above would also pass if both counts were 2, so the exact number is checked
    // as well.
    expect(renders.get('k6')).toBe(1);
    screen.unmount();
  });
});
