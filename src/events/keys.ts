/** Query keys of the event records: the user's list and each event with its statistics. */
export const eventKeys = {
  all: ['events'] as const,
  list: () => [...eventKeys.all, 'list'] as const,
  detail: (eid: string) => [...eventKeys.all, 'detail', eid] as const,
  tags: () => [...eventKeys.all, 'tags'] as const,
};
