import { Keyboard } from 'react-native';

import type { MListFilterEntry } from './models';

export type { FilterableModel, MListFilterEntry, MSelectable, SearchableModel } from './models';

/** Screen state that holds a search text (absent until the user searches). */
export interface SearchableScreen {
  searchText: string | undefined;
  readonly hasSearch: boolean;
}

/** Screen state that holds filter entries (empty at first) and the selected one. */
export interface FilterableScreen<V = unknown> {
  filterEntries: readonly MListFilterEntry<V>[];
  selectedEntry: MListFilterEntry<V> | undefined;
}

/** Screen state that can reload through pull-to-refresh. */
export interface RefreshableScreen {
  readonly refreshing: boolean;
  refresh(): void;
}

/** A screen that can close the on-screen keyboard. */
export interface KeyboardControls {
  dismissKeyboard(): void;
}

/** A search is on only when the text is present and not empty. */
export function hasSearch(text: string | null | undefined): text is string {
  return text != null && text !== '';
}

/** Takes the input focus away, which closes the on-screen keyboard. */
export function dismissKeyboard(): void {
  Keyboard.dismiss();
}

/** Whether a filter entry restricts the list (the entry with no value shows everything). */
export function isRestrictingEntry<V>(entry: MListFilterEntry<V> | undefined): entry is MListFilterEntry<V> & { value: V } {
  return entry !== undefined && entry.value !== undefined && entry.value !== null;
}
