// The payment calendar as a calendar file: one all-day event per unpaid instalment, with a
// reminder some days before. UIDs come from the payments themselves, so importing a newer file
// updates the events of an older one instead of adding them again.
import type { DateTime } from 'luxon';

import { MCurrency } from '../ui/format/MCurrency';
import type { CalendarEventInput } from './icsExport';
import { amountOf, type Instalment } from './paymentCalendar';

/** How many days before the due date the calendar reminds. */
export const REMINDER_DAYS = 3;

export const ICS_MIME_TYPE = 'text/calendar';

export interface CalendarFile {
  fileName: string;
  contents: string;
}

/** The same instalment of the same event always gets this UID. */
export function instalmentUid(eventId: string, instalment: Instalment): string {
  return `velquin-${eventId}-${instalment.key}@velquin-planner`;
}

function dayOf(date: DateTime): [number, number, number] {
  return [date.year, date.month, date.day];
}

/** The file name: the event's name in plain letters ("pagamentos-casamento-ana-joao.ics"). */
export function calendarFileName(eventName: string | undefined): string {
  const slug = (eventName ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  return slug ? `pagamentos-${slug}.ics` : 'pagamentos.ics';
}

/** The unpaid instalments that have a due date (an undated one has no day to be on) as calendar events. */
export function calendarEventsOf(eventId: string, instalments: readonly Instalment[]): CalendarEventInput[] {
  return instalments
    .filter((instalment): instalment is Instalment & { due: DateTime } => !instalment.paid && instalment.due !== undefined)
    .map((instalment) => {
      const amount = MCurrency.format(amountOf(instalment.cents));
      const title = `Pagamento: ${instalment.supplier} (${instalment.number}/${instalment.count})`;
      return {
        uid: instalmentUid(eventId, instalment),
        title,
        description: `${instalment.category}\nParcela ${instalment.number} de ${instalment.count}: ${amount}`,
        start: dayOf(instalment.due),
        end: dayOf(instalment.due.plus({ days: 1 })),
        reminderDays: REMINDER_DAYS,
        reminderText: `${title}: ${amount} em ${REMINDER_DAYS} dias`,
      };
    });
}

/** The file of the calendar; `ics` loads with the first file made. Fails when there is no event. */
export async function paymentsCalendarFile(
  eventId: string,
  eventName: string | undefined,
  instalments: readonly Instalment[],
): Promise<CalendarFile> {
  const events = calendarEventsOf(eventId, instalments);
  const { icsOf } = await import('./icsExport');
  return {
    fileName: calendarFileName(eventName),
    contents: icsOf(events, eventName ? `Pagamentos — ${eventName}` : 'Pagamentos'),
  };
}
