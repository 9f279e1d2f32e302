// What each guest costs: the contracted total (paid plus still to pay, as the financial summary
// shows them) over a number of guests, in whole centavos. A count of zero gives no figure, never
// a division by zero.
import { centsOf } from './paymentCalendar';

export interface GuestCounts {
  confirmed: number;
  pending: number;
  /** The event's number of guests, when the host set one. */
  expected: number | undefined;
}

export interface CostPerGuest {
  contractedCents: number;
  /** Over the confirmed guests; none while nobody has confirmed. */
  perConfirmedCents: number | undefined;
  /** Over the event's number of guests; none when it is not set. */
  perExpectedCents: number | undefined;
  /** If every pending guest confirms: over confirmed plus pending. */
  ifAllConfirmCents: number | undefined;
  /** If no pending guest confirms: over the confirmed ones alone. */
  ifNoneConfirmCents: number | undefined;
}

/** Centavos shared among `count` guests, to the nearest centavo; none for no guest. */
export function shareOf(cents: number, count: number): number | undefined {
  return Number.isInteger(count) && count > 0 ? Math.round(cents / count) : undefined;
}

/** The event's number of guests as the host typed it ("150"); blank, zero or not a number is unset. */
export function expectedGuests(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return undefined;
  const n = Number.parseInt(text, 10);
  return n > 0 ? n : undefined;
}

export function costPerGuest(paidAmount: number, unpaidAmount: number, guests: GuestCounts): CostPerGuest {
  const contractedCents = centsOf(paidAmount) + centsOf(unpaidAmount);
  const confirmed = Math.max(guests.confirmed, 0);
  const pending = Math.max(guests.pending, 0);
  return {
    contractedCents,
    perConfirmedCents: shareOf(contractedCents, confirmed),
    perExpectedCents: guests.expected === undefined ? undefined : shareOf(contractedCents, guests.expected),
    ifAllConfirmCents: shareOf(contractedCents, confirmed + pending),
    ifNoneConfirmCents: shareOf(contractedCents, confirmed),
  };
}
