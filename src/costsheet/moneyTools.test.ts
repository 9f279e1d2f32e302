/*
 * Exercises the payment calendar, its export file and the cost per guest on one shared set of
 * supplier entries and a fixed clock. Raw records go through `CostsheetItem.fromJson`, then
 * `buildPaymentCalendar` groups them into months, and the unpaid list feeds
 * `paymentsCalendarFile`, whose text is read back with `ical.js`. The entries are shared, so
 * changing one amount or date shifts the expected sums, order and UIDs in several tests at once.
 */
import ICAL from 'ical.js';
import { DateTime } from 'luxon';

import { entryJson, paymentJson } from './__fixtures__/costsheet';
import { costPerGuest, expectedGuests, shareOf } from './costPerGuest';
import { buildPaymentCalendar, centsOf, instalmentsOf } from './paymentCalendar';
import { calendarFileName, instalmentUid, paymentsCalendarFile, REMINDER_DAYS } from './paymentCalendarFile';
import { CostsheetItem } from './records';

/**
 * Passed in as `now`, so overdue results don't depend on the day the tests run. The hour matters
 * too: 10:00 leaves p-5, due at 23:00, on the same day but still ahead.
 */
const NOW = DateTime.fromISO('2026-03-15T10:00:00');

/**
 * The overrides follow the spread, so an `undefined` id also replaces the fixture's id; that is
 * what forces the key built from entry and position.
 */
function payment(id: string | undefined, valor: string, date: string | undefined, status = 0) {
  return { ...paymentJson, id, valor, date, status };
}

/**
 * Status 999 makes an entry count as contracted here; io-4 passes 0 to be skipped. `codIOTagRoot`
 * derives from the id, giving each entry its own category id.
 */
function entry(id: string, supplier: string, total: string, parcelas: object[], status = 999) {
  return CostsheetItem.fromJson({
    ...entryJson,
    id,
    fornecedor_nome: supplier,
    iotagroot_name: `Categoria ${supplier}`,
    codIOTagRoot: `t-${id}`,
    valor_unitario: total,
    status,
    parcelas,
    comments: [],
    attachments: [],
  });
}

// Three instalments of 33.33/33.33/33.34 (floats that drift when summed as reais), one paid; an
// overdue one in February; one without date; and an open (not contracted) entry that never counts.
const ENTRIES = [
  entry('io-1', 'Buffet', '100.00', [
    payment('p-1', '33.33', '2026-02-10 12:00:00', 1),
    payment('p-2', '33.33', '2026-03-10 12:00:00'),
    payment('p-3', '33.34', '2026-04-10 12:00:00'),
  ]),
  entry('io-2', 'DJ', '0.30', [payment('p-4', '0.10', '2026-02-01 09:00:00'), payment('p-5', '0.20', '2026-03-15 23:00:00')]),
  entry('io-3', 'Bolo', '250.00', [payment(undefined, '200.00', undefined)]),
  entry('io-4', 'Flores', '999.00', [payment('p-9', '999.00', '2026-03-01 12:00:00')], 0),
];

describe('payment calendar', () => {
  it('sums in centavos: figures are exact where reais drift', () => {
    expect(0.1 + 0.2).not.toBe(0.3);
    const calendar = buildPaymentCalendar(ENTRIES, 'all', NOW);
    expect(calendar.paidCents).toBe(3333);
    // p-2, p-3, p-4, p-5 and Bolo's undated instalment: having no due date doesn't keep an amount
    // out of what is to pay.
    expect(calendar.toPayCents).toBe(3333 + 3334 + 10 + 20 + 20000);
    // Bolo's 250.00 has only 200.00 in instalments.
    expect(calendar.unscheduledCents).toBe(5000);
    // Paid, to pay and unscheduled together give back the contracted totals: 3333 + 26697 + 5000 =
    // 35030.
    expect(calendar.paidCents + calendar.toPayCents + calendar.unscheduledCents).toBe(10000 + 30 + 25000);
  });

  it('lists months in date order, the undated last, each with its total and what is still to pay', () => {
    const { months } = buildPaymentCalendar(ENTRIES, 'all', NOW);
    // February's total joins p-1 (3333, paid) and p-4 (10), so only 10 is left to pay there.
    expect(months.map((m) => [m.key, m.label, m.totalCents, m.toPayCents])).toEqual([
      ['2026-02', 'fevereiro de 2026', 3343, 10],
      ['2026-03', 'março de 2026', 3353, 3353],
      ['2026-04', 'abril de 2026', 3334, 3334],
      ['none', 'Sem data de vencimento', 20000, 20000],
    ]);
  });

  it('marks as overdue only what is unpaid and due on a past day, and puts it first in its month', () => {
    const byKey = new Map(instalmentsOf(ENTRIES, NOW).map((i) => [i.key, i]));
    expect(byKey.get('payment-p-1')?.overdue).toBe(false); // paid
    expect(byKey.get('payment-p-4')?.overdue).toBe(true);
    expect(byKey.get('payment-p-2')?.overdue).toBe(true); // 10 March, unpaid
    // Both sides are cut to the start of their day before comparing, so an instalment becomes
    // overdue only once its whole day has passed.
    expect(byKey.get('payment-p-5')?.overdue).toBe(false); // due today, late in the day
    expect(byKey.get('entry-io-3-1')?.overdue).toBe(false); // no date
    const calendar = buildPaymentCalendar(ENTRIES, 'all', NOW);
    expect(calendar.months[0].instalments.map((i) => i.key)).toEqual(['payment-p-4', 'payment-p-1']);
    // p-4 and p-2: 10 + 3333 centavos.
    expect([calendar.overdueCount, calendar.overdueCents]).toEqual([2, 3343]);
  });

  it.each([
    ['unpaid', ['payment-p-4', 'payment-p-2', 'payment-p-5', 'payment-p-3', 'entry-io-3-1']],
    ['paid', ['payment-p-1']],
    ['all', ['payment-p-4', 'payment-p-1', 'payment-p-2', 'payment-p-5', 'payment-p-3', 'entry-io-3-1']],
  ] as const)('the filter %s lets through its instalments; month totals stay whole', (filter, keys) => {
    const calendar = buildPaymentCalendar(ENTRIES, filter, NOW);
    expect(calendar.months.flatMap((m) => m.instalments.map((i) => i.key))).toEqual(keys);
    const march = calendar.months.find((m) => m.key === '2026-03');
    // Under `paid`, March has no instalment to show and is dropped from the months, hence the
    // guard; the other two filters keep it at 3333 + 20.
    if (march) expect(march.totalCents).toBe(3353);
  });

  it('numbers each instalment within its entry and carries what opens its supplier', () => {
    const [first] = instalmentsOf(ENTRIES, NOW);
    expect(first).toMatchObject({ entryId: 'io-1', categoryId: 't-io-1', supplier: 'Buffet', number: 1, count: 3, cents: 3333 });
  });

  it('has nothing for an event without contracted entries', () => {
    // Flores alone, with status 0: its 999.00 must stay out of the contracted total as well, or it
    // would surface as unscheduled.
    const calendar = buildPaymentCalendar([ENTRIES[3]], 'all', NOW);
    expect(calendar).toMatchObject({ months: [], paidCents: 0, toPayCents: 0, unscheduledCents: 0 });
  });

  it.each([
    [1500, 150000],
    [0.1 + 0.2, 30],
    [1234567.89, 123456789],
    [undefined, 0],
    [Number.NaN, 0],
  ])('centsOf(%p) is %p', (amount, cents) => {
    expect(centsOf(amount)).toBe(cents);
  });
});

describe('calendar file', () => {
  // Runs while the tests are being collected and is shared by those below. It still holds the
  // undated instalment, which the export itself has to drop.
  const unpaid = buildPaymentCalendar(ENTRIES, 'unpaid', NOW).months.flatMap((m) => m.instalments);

  // Reads the text with a different library from the one that wrote it. A missing alarm gives
  // `undefined` fields, so the expectation fails instead of the helper throwing.
  function parse(contents: string) {
    const calendar = new ICAL.Component(ICAL.parse(contents));
    return calendar.getAllSubcomponents('vevent').map((vevent) => {
      const event = new ICAL.Event(vevent);
      const alarm = vevent.getFirstSubcomponent('valarm');
      return {
        uid: event.uid,
        summary: event.summary,
        start: event.startDate.toString(),
        allDay: event.startDate.isDate,
        trigger: alarm?.getFirstPropertyValue('trigger')?.toString(),
        action: alarm?.getFirstPropertyValue('action'),
      };
    });
  }

  it('holds one all-day event per unpaid dated instalment, each with its reminder, and parses back', async () => {
    const file = await paymentsCalendarFile('ev-1', 'Casamento Ana & João', unpaid);
    const events = parse(file.contents);
    expect(events.map((e) => e.summary)).toEqual([
      'Pagamento: DJ (1/2)',
      'Pagamento: Buffet (2/3)',
      'Pagamento: DJ (2/2)',
      'Pagamento: Buffet (3/3)',
    ]);
    // The second event is p-2. It is numbered 2/3 because the paid p-1 keeps its place in the
    // count.
    expect(events[1]).toMatchObject({ start: '2026-03-10', allDay: true, trigger: `-P${REMINDER_DAYS}D`, action: 'DISPLAY' });
    expect(file.fileName).toBe('pagamentos-casamento-ana-joao.ics');
  });

  it('gives the same UIDs on every export, from the payments, whatever else changed', async () => {
    const first = parse((await paymentsCalendarFile('ev-1', 'Festa', unpaid)).contents).map((e) => e.uid);
    // Forty days on is 24 April, so p-5 and p-3 have turned overdue, and the `all` filter adds the
    // paid p-1, which the export leaves out. UIDs use only the event id and the instalment's key,
    // so neither change reaches them.
    const later = buildPaymentCalendar(ENTRIES, 'all', NOW.plus({ days: 40 })).months.flatMap((m) => m.instalments);
    const again = parse((await paymentsCalendarFile('ev-1', 'Festa', later)).contents).map((e) => e.uid);
    expect(again).toEqual(first);
    expect(new Set(first).size).toBe(first.length);
    expect(first[0]).toBe(instalmentUid('ev-1', unpaid[0]));
    expect(first[0]).not.toBe(instalmentUid('ev-2', unpaid[0]));
  });

  it('refuses to build a file with no event', async () => {
    // The error is thrown inside an async function, so it arrives as a rejection and has to be
    // awaited.
    await expect(paymentsCalendarFile('ev-1', 'Festa', [])).rejects.toThrow();
  });

  // Accents are split off and removed, and each run of other characters becomes one hyphen,
  // trimmed at the ends; dots and slashes therefore can't reach the file name.
  it.each([
    ['15 anos da Luíza!', 'pagamentos-15-anos-da-luiza.ics'],
    ['', 'pagamentos.ics'],
    [undefined, 'pagamentos.ics'],
    ['../../etc', 'pagamentos-etc.ics'],
  ])('names the file of %p %p', (name, fileName) => {
    expect(calendarFileName(name)).toBe(fileName);
  });
});

describe('cost per guest', () => {
  it('divides the contracted total (paid plus to pay) to the centavo', () => {
    // 1200050 + 1799950 = 3000000 centavos; over 7 confirmed that is 428571.43, rounded down, and
    // over 7 + 3 guests exactly 300000.
    expect(costPerGuest(12000.5, 17999.5, { confirmed: 7, pending: 3, expected: 120 })).toEqual({
      contractedCents: 3000000,
      perConfirmedCents: 428571,
      perExpectedCents: 25000,
      ifAllConfirmCents: 300000,
      ifNoneConfirmCents: 428571,
    });
  });

  it('gives no per-confirmed figure without confirmed guests, never a division by zero', () => {
    const figures = costPerGuest(100, 0, { confirmed: 0, pending: 4, expected: undefined });
    expect(figures.perConfirmedCents).toBeUndefined();
    expect(figures.ifNoneConfirmCents).toBeUndefined();
    expect(figures.perExpectedCents).toBeUndefined();
    // 10000 centavos over 0 + 4 guests: pending guests alone are enough for this figure.
    expect(figures.ifAllConfirmCents).toBe(2500);
  });

  // The whole text must be digits, with spaces allowed around them; `parseInt` alone would read
  // "12a" as 12.
  it.each([
    ['150', 150],
    [' 80 ', 80],
    ['0', undefined],
    ['', undefined],
    ['12a', undefined],
    [undefined, undefined],
  ])('reads the event number of guests %p as %p', (text, n) => {
    expect(expectedGuests(text)).toBe(n);
  });

  // Each share is rounded on its own, so shares needn't add back to the total: 3 × 33 = 99 and 3 ×
  // 67 = 201.
  it.each([
    [100, 3, 33],
    [200, 3, 67],
    [100, 0, undefined],
    [100, -1, undefined],
  ])('shares %p centavos among %p guests: %p', (cents, count, share) => {
    expect(shareOf(cents, count)).toBe(share);
  });
});
