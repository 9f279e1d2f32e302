// The iCalendar text of a list of all-day events, each with a reminder before it, through the
// `ics` library. Loaded on demand (the library and its validator are sizeable), so it imports
// nothing of the app's own: the calendar's events come ready, see ./paymentCalendarFile.
import { createEvents, type EventAttributes } from 'ics';

export interface CalendarEventInput {
  uid: string;
  title: string;
  description: string;
  /** [year, month, day] of the day the event is on, and of the day after it. */
  start: [number, number, number];
  end: [number, number, number];
  reminderDays: number;
  reminderText: string;
}

/** RFC 5545 text of the events; fails when there is none or the library refuses one. */
export function icsOf(events: readonly CalendarEventInput[], calName: string): string {
  if (events.length === 0) throw new Error('No event for the calendar.');
  const attributes = events.map(
    (event): EventAttributes => ({
      uid: event.uid,
      title: event.title,
      description: event.description,
      start: event.start,
      end: event.end,
      transp: 'TRANSPARENT',
      categories: ['Pagamentos'],
      alarms: [{ action: 'display', description: event.reminderText, trigger: { days: event.reminderDays, before: true } }],
    }),
  );
  const { error, value } = createEvents(attributes, { productId: 'velquin-planner/pagamentos', method: 'PUBLISH', calName });
  if (error || !value) throw error ?? new Error('Calendar file not built.');
  return value;
}
