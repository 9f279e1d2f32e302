// The record roles and the filter entry of the list kit: plain types, no React, so that records
// (which the service's tests read under plain Node) can use them.

/** One chip of a filter band. The entry that shows everything has no value (or the list's own "all" value). */
export interface MListFilterEntry<V = unknown> {
  readonly label: string;
  readonly value?: V;
}

/** A record that a list's search can test. */
export interface SearchableModel {
  matchSearch(text: string): boolean;
}

/** A record that a list's filter chips can test. */
export interface FilterableModel<V = unknown> {
  matchFilter(entry: MListFilterEntry<V>): boolean;
}

/** A record carrying the service's `isSelected` flag (read and written, never shown). */
export interface MSelectable {
  isSelected: boolean;
}
