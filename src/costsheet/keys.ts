/** Query keys of an event's cost sheet: every key starts with the event, so nothing crosses events. */
export const costsheetKeys = {
  all: (eid: string) => ['costsheet', eid] as const,
  /** The cost sheet with its categories (the tab's list). */
  list: (eid: string) => [...costsheetKeys.all(eid), 'list'] as const,
  summary: (eid: string) => [...costsheetKeys.all(eid), 'summary'] as const,
  category: (eid: string, categoryId: string) => [...costsheetKeys.all(eid), 'category', categoryId] as const,
  entry: (eid: string, entryId: string) => [...costsheetKeys.all(eid), 'entry', entryId] as const,
  tags: (eid: string) => [...costsheetKeys.all(eid), 'tags'] as const,
  /** The contracted entries with their payments (the payment calendar). */
  payments: (eid: string) => [...costsheetKeys.all(eid), 'payments'] as const,
};
/** The supplier catalogue is not an event's: searches are keyed by their text. */
export const supplierKeys = {
  all: ['suppliers'] as const,
  search: (text: string) => [...supplierKeys.all, 'search', text] as const,
};
