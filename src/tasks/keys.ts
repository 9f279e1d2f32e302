/** Query keys of an event's tasks: every key starts with the event, so nothing crosses events. */
export const taskKeys = {
  all: (eid: string) => ['tasks', eid] as const,
  list: (eid: string) => [...taskKeys.all(eid), 'list'] as const,
  detail: (eid: string, taskId: string) => [...taskKeys.all(eid), 'detail', taskId] as const,
};
