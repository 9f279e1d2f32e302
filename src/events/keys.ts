/** Query keys of the event records: the user's list and each event with its statistics. */
export const eventKeys = {
  all: ['events'] as const,
  list: () => [...eventKeys.all, 'list'] as const,
  detail: (eid: string) => [...eventKeys.all, 'detail', eid] as const,
  tags: () => [...eventKeys.all, 'tags'] as const,
};

/** Where the first event of the user's last list is kept, for the next start-up (not a secret). */
export const FIRST_EVENT_KEY = 'first_event';
