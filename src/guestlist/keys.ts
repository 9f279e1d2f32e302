/** Query keys of an event's guest list: every key starts with the event, so nothing crosses events. */
export const guestlistKeys = {
  all: (eid: string) => ['guestlist', eid] as const,
  list: (eid: string) => [...guestlistKeys.all(eid), 'list'] as const,
  invitation: (eid: string, invitationId: string) => [...guestlistKeys.all(eid), 'invitation', invitationId] as const,
  tags: (eid: string) => [...guestlistKeys.all(eid), 'tags'] as const,
};
