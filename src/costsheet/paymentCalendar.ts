// The payment calendar: every instalment of the event's contracted suppliers, by due month. All
// sums are whole centavos, so the figures add up exactly as the financial summary's do.
import type { DateTime } from 'luxon';

import { MDate } from '../ui/format/MDate';
import { type CostsheetItem, HIRED_STATUS } from './records';

/** What the calendar lists: "A pagar" (the first), "Pagos" or "Todos". */
export type PaymentFilter = 'unpaid' | 'paid' | 'all';

export const PAYMENT_FILTERS: readonly { label: string; value: PaymentFilter }[] = [
  { label: 'A pagar', value: 'unpaid' },
  { label: 'Pagos', value: 'paid' },
  { label: 'Todos', value: 'all' },
];

export interface Instalment {
  /** Stable across loads and exports: the payment's id, else its entry and position. */
  key: string;
  entryId: string;
  categoryId: string;
  supplier: string;
  category: string;
  /** 1-based position among its entry's instalments, and their count. */
  number: number;
  count: number;
  cents: number;
  due: DateTime | undefined;
  paid: boolean;
  /** Still to pay and due on a day before today. */
  overdue: boolean;
}

export interface CalendarMonth {
  /** "2027-03", or "none" for instalments without a due date (last). */
  key: string;
  /** "março de 2027", or "Sem data de vencimento". */
  label: string;
  /** The month's instalments as the filter lets them through: overdue first, then by due date. */
  instalments: Instalment[];
  /** Over all of the month's instalments, whatever the filter. */
  totalCents: number;
  toPayCents: number;
}

export interface PaymentCalendar {
  months: CalendarMonth[];
  paidCents: number;
  toPayCents: number;
  overdueCents: number;
  overdueCount: number;
  /** The contracted totals less every instalment: a part of the total that has no instalment yet (negative: instalments above the total). */
  unscheduledCents: number;
}

const MONTH_NAMES = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

/** An amount in whole centavos (the service's amounts have at most two decimals). */
export function centsOf(amount: number | undefined): number {
  return amount === undefined || !Number.isFinite(amount) ? 0 : Math.round(amount * 100);
}

/** Centavos back as the amount the money format takes. */
export function amountOf(cents: number): number {
  return cents / 100;
}

export function monthLabel(due: DateTime): string {
  return `${MONTH_NAMES[due.month - 1]} de ${due.year}`;
}

/** The contracted entries' instalments, in entry order and then in their own order. */
export function instalmentsOf(entries: readonly CostsheetItem[], now: DateTime): Instalment[] {
  const today = now.startOf('day');
  const list: Instalment[] = [];
  for (const entry of entries) {
    if (entry.status !== HIRED_STATUS || !entry.id) continue;
    const payments = entry.parcelas ?? [];
    payments.forEach((payment, i) => {
      const paid = payment.isPaid();
      const due = payment.dateTime;
      list.push({
        key: payment.id ? `payment-${payment.id}` : `entry-${entry.id}-${i + 1}`,
        entryId: entry.id as string,
        categoryId: entry.codIOTagRoot ?? '',
        supplier: entry.fornecedor_nome ?? '',
        category: entry.iotagroot_name ?? '',
        number: i + 1,
        count: payments.length,
        cents: centsOf(payment.totalAmount),
        due,
        paid,
        overdue: !paid && due !== undefined && due.startOf('day') < today,
      });
    });
  }
  return list;
}

function passes(instalment: Instalment, filter: PaymentFilter): boolean {
  if (filter === 'all') return true;
  return filter === 'paid' ? instalment.paid : !instalment.paid;
}

function byDue(a: Instalment, b: Instalment): number {
  if (a.overdue !== b.overdue) return a.overdue ? -1 : 1;
  return (a.due?.toMillis() ?? 0) - (b.due?.toMillis() ?? 0);
}

/**
 * The calendar of the contracted entries (with their payments loaded): months in date order (so
 * the overdue ones lead), the undated last; a month with nothing the filter lets through is left out.
 */
export function buildPaymentCalendar(
  entries: readonly CostsheetItem[],
  filter: PaymentFilter,
  now: DateTime,
): PaymentCalendar {
  const instalments = instalmentsOf(entries, now);
  const months = new Map<string, CalendarMonth>();
  let paidCents = 0;
  let toPayCents = 0;
  let overdueCents = 0;
  let overdueCount = 0;
  let scheduledCents = 0;
  for (const instalment of instalments) {
    scheduledCents += instalment.cents;
    if (instalment.paid) paidCents += instalment.cents;
    else toPayCents += instalment.cents;
    if (instalment.overdue) {
      overdueCents += instalment.cents;
      overdueCount += 1;
    }
    const key = instalment.due ? instalment.due.toFormat('yyyy-MM') : 'none';
    let month = months.get(key);
    if (!month) {
      month = {
        key,
        label: instalment.due ? monthLabel(instalment.due) : 'Sem data de vencimento',
        instalments: [],
        totalCents: 0,
        toPayCents: 0,
      };
      months.set(key, month);
    }
    month.totalCents += instalment.cents;
    if (!instalment.paid) month.toPayCents += instalment.cents;
    if (passes(instalment, filter)) month.instalments.push(instalment);
  }
  const contractedCents = entries
    .filter((entry) => entry.status === HIRED_STATUS && entry.id)
    .reduce((sum, entry) => sum + centsOf(entry.totalAmount), 0);
  const shown = [...months.values()]
    .filter((month) => month.instalments.length > 0)
    .sort((a, b) => (a.key === 'none' ? 1 : b.key === 'none' ? -1 : a.key.localeCompare(b.key)));
  for (const month of shown) month.instalments.sort(byDue);
  return {
    months: shown,
    paidCents,
    toPayCents,
    overdueCents,
    overdueCount,
    unscheduledCents: contractedCents - scheduledCents,
  };
}

/** The due date as the rows show it ("15/03/2027"), empty without one. */
export function dueText(instalment: Instalment): string {
  return instalment.due ? MDate.format(instalment.due, 'dd/MM/yyyy') : '';
}
