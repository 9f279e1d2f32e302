import { useCallback, useMemo, useState } from 'react';

import { whileShown } from '../../session/foreground';
import { type QueryKey, useQuery } from '../../session/reactQuery';
import {
  type FilterableModel,
  type FilterableScreen,
  hasSearch,
  isRestrictingEntry,
  type MListFilterEntry,
  type RefreshableScreen,
  type SearchableModel,
  type SearchableScreen,
} from './roles';

export interface UseListScreenOptions<T, V> {
  /** The records' query key, from the feature's key factory (it names the event: another event is another list). */
  queryKey: QueryKey;
  /** Loads the records (the service's fetch); a failure shows the error toast and the retry view. */
  queryFn: () => Promise<readonly T[]>;
  /** The screen's filter entries; the first (the one showing everything) is selected at start. */
  entries: readonly MListFilterEntry<V>[];
  /** The record's search test; defaults to its `matchSearch` (records without one always match). */
  matchSearch?: (record: T, text: string) => boolean;
  /**
   * The texts a search looks into (case-insensitive containment; an absent text never matches).
   * Given, they are lower-cased once per load and replace `matchSearch`, so a keystroke over
   * thousands of records compares prepared texts only. Keep it one function for the screen's life.
   */
  searchFields?: (record: T) => readonly (string | null | undefined)[];
  /** The screen's own filter test; defaults to the record's `matchFilter`. */
  matchFilter?: (record: T, entry: MListFilterEntry<V>) => boolean;
}

export interface ListScreenState<T, V> extends SearchableScreen, FilterableScreen<V>, RefreshableScreen {
  /** The last loaded records; `undefined` while the first load runs or after a failed one. */
  data: readonly T[] | undefined;
  /** The loaded records that pass the search and the selected filter, in order: the list's rows. */
  shown: readonly T[] | undefined;
  /** A load is running (the first one, a pull-to-refresh or any other reload). */
  pending: boolean;
  /** The last load failed (its toast was shown): the screen offers "Tentar novamente". */
  failed: boolean;
  setSearchText: (text: string | undefined) => void;
  /** Stores the tapped entry as selected, whatever the chip's flag says. */
  selectEntry: (entry: MListFilterEntry<V>, selected?: boolean) => void;
  /** Loads again keeping the shown rows until it ends (joins a load already running); resolves when it has. */
  reload: () => Promise<void>;
}

const refetchWhileHomeShown = whileShown('Home');

function recordMatchSearch(record: unknown, text: string): boolean {
  const model = record as Partial<SearchableModel> | null;
  return typeof model?.matchSearch === 'function' ? model.matchSearch(text) : true;
}

function recordMatchFilter(record: unknown, entry: MListFilterEntry<unknown>): boolean {
  const model = record as Partial<FilterableModel> | null;
  return typeof model?.matchFilter === 'function' ? model.matchFilter(entry) : true;
}

function lowerCased(texts: readonly (string | null | undefined)[]): string[] {
  return texts.filter((text): text is string => text !== null && text !== undefined).map((text) => text.toLowerCase());
}

/** The state and behaviour that the list tabs share; render it with `MListScreen`. */
export function useListScreen<T, V = unknown>(options: UseListScreenOptions<T, V>): ListScreenState<T, V> {
  const { queryKey, queryFn, entries, matchSearch = recordMatchSearch, matchFilter = recordMatchFilter, searchFields } = options;
  // Back in the foreground, the list loads again while the home shell is the screen on top.
  const query = useQuery({ queryKey, queryFn, refetchOnWindowFocus: refetchWhileHomeShown });
  const [refreshing, setRefreshing] = useState(false);
  const [searchText, setSearchText] = useState<string | undefined>(undefined);
  const [selectedEntry, setSelectedEntry] = useState<MListFilterEntry<V> | undefined>(entries[0]);
  const { refetch } = query;

  const reload = useCallback(async () => {
    await refetch({ cancelRefetch: false });
  }, [refetch]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    reload().finally(() => setRefreshing(false));
  }, [reload]);

  const failed = query.status === 'error' && !query.isFetching;
  const data = failed ? undefined : query.data;

  // Entries may arrive after the first render; select the first one until the user picks.
  const selected = selectedEntry ?? entries[0];

  const selectEntry = useCallback((entry: MListFilterEntry<V>) => setSelectedEntry(entry), []);

  // The search texts of each loaded record, lower-cased once per load (not once per keystroke).
  const prepared = useMemo(() => (data && searchFields ? data.map((record) => lowerCased(searchFields(record))) : undefined), [data, searchFields]);

  // One pass over the records per change of the data, the search or the chip.
  const shown = useMemo(() => {
    if (data === undefined) return undefined;
    const searching = hasSearch(searchText);
    const restricting = isRestrictingEntry(selected);
    if (!searching && !restricting) return data;
    const needle = searching ? searchText.toLowerCase() : '';
    return data.filter((record, index) => {
      if (searching) {
        const texts = prepared?.[index];
        if (texts ? !texts.some((text) => text.includes(needle)) : !matchSearch(record, searchText)) return false;
      }
      return !restricting || matchFilter(record, selected);
    });
  }, [data, prepared, searchText, selected, matchSearch, matchFilter]);

  return {
    data,
    shown,
    pending: query.isFetching,
    failed,
    refreshing,
    refresh,
    reload,
    searchText,
    hasSearch: hasSearch(searchText),
    setSearchText,
    filterEntries: entries,
    selectedEntry: selected,
    selectEntry,
  };
}
