import { useCallback, useEffect, useRef, useState } from 'react';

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
  /**
   * Loads the records. Resolving to `undefined` (or rejecting) means the load failed and was
   * reported; the list then shows the loading indicator again. A new function identity reloads
   * (wrap it in `useCallback` over, say, the event id).
   */
  load: () => Promise<readonly T[] | undefined>;
  /** The screen's filter entries; the first (the one showing everything) is selected at start. */
  entries: readonly MListFilterEntry<V>[];
  /** The record's search test; defaults to its `matchSearch` (records without one always match). */
  matchSearch?: (record: T, text: string) => boolean;
  /** The screen's own filter test; defaults to the record's `matchFilter`. */
  matchFilter?: (record: T, entry: MListFilterEntry<V>) => boolean;
  /** Told about a rejected load (the screen shows its toast here). */
  onError?: (error: unknown) => void;
}

export interface ListScreenState<T, V> extends SearchableScreen, FilterableScreen<V>, RefreshableScreen {
  /** The last loaded records; `undefined` while the first load runs or after a failed one. */
  data: readonly T[] | undefined;
  /** A load is running (the first one, a pull-to-refresh or any other reload). */
  pending: boolean;
  setSearchText: (text: string | undefined) => void;
  /** Stores the tapped entry as selected, whatever the chip's flag says. */
  selectEntry: (entry: MListFilterEntry<V>, selected?: boolean) => void;
  /** Starts a new load keeping the shown rows until it ends; resolves when it has. */
  reload: () => Promise<void>;
  /** Whether a record passes both the search and the selected filter. */
  isVisible: (record: T) => boolean;
}

function recordMatchSearch(record: unknown, text: string): boolean {
  const model = record as Partial<SearchableModel> | null;
  return typeof model?.matchSearch === 'function' ? model.matchSearch(text) : true;
}

function recordMatchFilter(record: unknown, entry: MListFilterEntry<unknown>): boolean {
  const model = record as Partial<FilterableModel> | null;
  return typeof model?.matchFilter === 'function' ? model.matchFilter(entry) : true;
}

/** The state and behaviour that the list tabs share; render it with `MListScreen`. */
export function useListScreen<T, V = unknown>(options: UseListScreenOptions<T, V>): ListScreenState<T, V> {
  const { load, entries, matchSearch = recordMatchSearch, matchFilter = recordMatchFilter, onError } = options;
  const [settled, setSettled] = useState<{ source: unknown; data: readonly T[] | undefined }>();
  const [reloading, setReloading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [searchText, setSearchText] = useState<string | undefined>(undefined);
  const [selectedEntry, setSelectedEntry] = useState<MListFilterEntry<V> | undefined>(entries[0]);

  // Only the newest load may write its result; an older one that ends late is dropped.
  const lastLoad = useRef(0);
  const onErrorRef = useRef(onError);
  useEffect(() => {
    onErrorRef.current = onError;
  }, [onError]);

  /** Runs the loader; answers whether it was still the newest load when it ended. */
  const run = useCallback(async (): Promise<boolean> => {
    const id = ++lastLoad.current;
    let result: readonly T[] | undefined;
    try {
      result = await load();
    } catch (error) {
      result = undefined;
      if (id === lastLoad.current) onErrorRef.current?.(error);
    }
    if (id !== lastLoad.current) return false;
    setSettled({ source: load, data: result });
    setReloading(false);
    setRefreshing(false);
    return true;
  }, [load]);

  useEffect(() => {
    // First load, and again whenever the loader changes (another event).
    void run();
  }, [run]);

  const reload = useCallback(async () => {
    setReloading(true);
    await run();
  }, [run]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void reload();
  }, [reload]);

  const data = settled?.data;
  const pending = settled?.source !== load || reloading;

  // Entries may arrive after the first render; select the first one until the user picks.
  const selected = selectedEntry ?? entries[0];

  const selectEntry = useCallback((entry: MListFilterEntry<V>) => setSelectedEntry(entry), []);

  const isVisible = useCallback(
    (record: T) => {
      if (hasSearch(searchText) && !matchSearch(record, searchText)) return false;
      if (isRestrictingEntry(selected) && !matchFilter(record, selected)) return false;
      return true;
    },
    [searchText, selected, matchSearch, matchFilter],
  );

  return {
    data,
    pending,
    refreshing,
    refresh,
    reload,
    searchText,
    hasSearch: hasSearch(searchText),
    setSearchText,
    filterEntries: entries,
    selectedEntry: selected,
    selectEntry,
    isVisible,
  };
}
