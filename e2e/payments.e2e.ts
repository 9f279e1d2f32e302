/*
 * Checks the money screens against figures worked out here from the service's own answers, so the
 * tests follow the seed instead of fixed amounts. `seeded` gathers the instalments through the API
 * as whole cents, the tests sum or group them, and `brl` turns them into the text the page must
 * show. Since the calendar mounts only part of its rows at a time, `scrollThrough` collects them
 * while scrolling. The calendar file is downloaded and parsed, and the cost per guest is checked
 * with the real guest figures and with none confirmed.
 */
import fs from 'node:fs';

import type { Page } from '@playwright/test';
import ICAL from 'ical.js';

import { expect, signIn, test, type VelquinService } from './support/service';

// The payment calendar (opened from the financial summary and from the dashboard's finance card),
// its calendar file, and the cost per guest of the summary, against the demo seed.

type Json = Record<string, unknown>;

/**
 * Amounts stay whole cents until this last step, so sums carry no fraction errors: 123456 becomes
 * R$ 1.234,56.
 */
const brl = (cents: number): string =>
  new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(cents / 100);
const MONTHS = ['janeiro', 'fevereiro', 'março', 'abril', 'maio', 'junho', 'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro'];

/**
 * Signs in anew on each call and fails on anything but a 200, so a refused request shows up here
 * and not as an odd figure later.
 */
async function api(service: VelquinService, path: string): Promise<Json> {
  const tokens = await service.signInByApi();
  const answer = await fetch(`${service.baseURL}/app${path}`, {
    headers: { authorization: `Bearer ${tokens.access_token}`, accept: 'application/json' },
  });
  expect(answer.status).toBe(200);
  return (await answer.json()) as Json;
}

interface SeededPayment {
  id: string;
  cents: number;
  date: string;
  paid: boolean;
}

/** The seeded event's contracted entries with their payments, straight from the service. */
async function seeded(service: VelquinService) {
  const events = (await api(service, '/events?isNext=true')).data as { id: string }[];
  const eid = String(events[0].id);
  const body = await api(service, `/events/${eid}/costsheet`);
  // Flattens groups, then categories, then entries into one list. A category may come without
  // `ios`, and the empty array keeps it from breaking the walk.
  const entries = (body.data as { iotags: { ios?: { id: string; status: number }[] }[] }[])
    .flatMap((group) => group.iotags)
    .flatMap((category) => category.ios ?? [])
    .filter((entry) => entry.status === 999);
  const payments: SeededPayment[] = [];
  for (const entry of entries) {
    // The instalments are read from each entry's own answer, which costs one request per entry.
    // `valor` times 100 is rounded because 19.99 * 100 gives 1998.9999999999998, which has to
    // count as 1999 cents.
    const { obj } = (await api(service, `/events/${eid}/costsheet/${entry.id}`)) as { obj: { parcelas: Json[] } };
    for (const p of obj.parcelas) {
      payments.push({
        id: String(p.id),
        cents: Math.round(Number(p.valor) * 100),
        date: String(p.date),
        paid: p.status === 1,
      });
    }
  }
  return { eid, stats: body.stats as Json, payments };
}

/**
 * What the virtualised calendar shows from top to bottom: each month header's text by its testID
 * and the ids of the rows, gathered while the list is scrolled to its end.
 */
async function scrollThrough(page: Page): Promise<{ months: Map<string, string>; rows: Set<string> }> {
  const list = page.getByTestId('payments-list');
  // The wheel acts on whatever lies under the pointer, so the pointer has to be over the list
  // before the first scroll.
  await list.hover();
  const months = new Map<string, string>();
  const rows = new Set<string>();
  let unchanged = 0;
  // One pass without anything new may only mean that rows are still being drawn, so the loop ends
  // after three in a row; any new header or row sets the count back to zero.
  while (unchanged < 3) {
    const before = months.size + rows.size;
    // The prefix alone would also match `payment-month-totals`, which is not a month and would add
    // a false entry to the map.
    for (const header of await list.locator('[data-testid^="payment-month-"]:not([data-testid="payment-month-totals"])').all()) {
      const id = (await header.getAttribute('data-testid')) as string;
      // A header seen again on a later pass is skipped. A Map keeps the order of insertion, so its
      // keys give the months from top to bottom, which the order check relies on.
      if (!months.has(id)) months.set(id, await header.innerText());
    }
    // Reads all mounted rows in a single call, so the list cannot swap rows between two reads.
    // Rows met twice collapse in the set.
    for (const id of await list.getByTestId('payment-row').evaluateAll((nodes) => nodes.map((n) => n.id))) rows.add(id);
    unchanged = months.size + rows.size === before ? unchanged + 1 : 0;
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(150);
  }
  // Back to the top, so that the next filter's pass and any `.first()` row start from the
  // beginning of the list.
  await list.evaluate((node) => node.scrollTo?.(0, 0));
  return { months, rows };
}

async function openSummary(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('tab-button-2').click();
  await page.getByTestId('tab-page-2').getByTestId('costsheet-stats-bar').click();
  await expect(page.getByTestId('costsheet-summary')).toBeVisible();
}

test.describe('payment calendar', () => {
  test('months and totals match the seeded cost sheet and the summary to the centavo', async ({ page, service }) => {
    const { stats, payments } = await seeded(service);
    await openSummary(page);
    await page.getByTestId('open-payments').click();
    const screen = page.getByTestId('payment-calendar-screen');
    await expect(screen.getByTestId('payments-summary')).toBeVisible();

    const paid = payments.filter((p) => p.paid).reduce((sum, p) => sum + p.cents, 0);
    const toPay = payments.filter((p) => !p.paid).reduce((sum, p) => sum + p.cents, 0);
    // The summary's own figures, the service's.
    expect(paid).toBe(Math.round(Number(stats.real_pago_total) * 100));
    // The instalments fetched entry by entry must add up to the service's own totals. If the two
    // disagree, the test stops here, before the screen is blamed.
    expect(toPay).toBe(Math.round(Number(stats.a_pagar) * 100));
    await expect(screen.getByTestId('payments-paid')).toHaveText(brl(paid));
    await expect(screen.getByTestId('payments-to-pay')).toHaveText(brl(toPay));
    await expect(screen.getByTestId('payments-unscheduled')).toHaveCount(0);

    // Every month of the seed, in date order, with its total and what is still to pay.
    await screen.getByTestId('filter-chip-Todos').click();
    const byMonth = new Map<string, { total: number; toPay: number; rows: number }>();
    for (const p of payments) {
      // A date starting 2025-03-10 gives the key 2025-03. Year first and a two-digit month make
      // plain text sorting the same as date order.
      const key = p.date.slice(0, 7);
      // The first payment of a month starts from zeros. Each payment counts towards `total`, but
      // only an unpaid one towards `toPay`, so a fully paid month shows zero still to pay.
      const month = byMonth.get(key) ?? { total: 0, toPay: 0, rows: 0 };
      month.total += p.cents;
      if (!p.paid) month.toPay += p.cents;
      month.rows += 1;
      byMonth.set(key, month);
    }
    const keys = [...byMonth.keys()].sort();
    const shown = await scrollThrough(page);
    // Compared without sorting the shown side: the headers must appear on screen in date order,
    // with no month left out or added.
    expect([...shown.months.keys()]).toEqual(keys.map((key) => `payment-month-${key}`));
    for (const key of keys) {
      const month = byMonth.get(key) as { total: number; toPay: number };
      // For 2025-03 this gives 2025 and 3; `MONTHS` counts from zero, so index 2 yields "março",
      // and the header must read "Março de 2025".
      const [year, m] = key.split('-').map(Number);
      const label = `${MONTHS[m - 1]} de ${year}`;
      expect(shown.months.get(`payment-month-${key}`)).toBe(
        `${label.charAt(0).toUpperCase()}${label.slice(1)}\nTotal ${brl(month.total)} · A pagar ${brl(month.toPay)}`,
      );
    }
    expect([...shown.rows].sort()).toEqual(payments.map((p) => `payment-${p.id}`).sort());

    // "A pagar" (the first chip) lists the unpaid ones, overdue first and in red; "Pagos" the paid ones.
    await screen.getByTestId('filter-chip-A pagar').click();
    expect([...(await scrollThrough(page)).rows].sort()).toEqual(
      payments.filter((p) => !p.paid).map((p) => `payment-${p.id}`).sort(),
    );
    // `scrollThrough` left the list at its top, so this is the filter's first row. The seed has to
    // hold an overdue unpaid instalment for the checks that follow.
    const first = screen.getByTestId('payment-row').first();
    await expect(first.getByTestId('payment-status')).toHaveText('Atrasado');
    await expect(first.getByTestId('payment-status')).toHaveCSS('color', 'rgb(232, 78, 94)');
    await screen.getByTestId('filter-chip-Pagos').click();
    expect([...(await scrollThrough(page)).rows].sort()).toEqual(
      payments.filter((p) => p.paid).map((p) => `payment-${p.id}`).sort(),
    );
    await expect(screen.getByTestId('payment-status').first()).toHaveText('Pago');
  });

  test('a row opens its contracted supplier; the finance card opens the calendar', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await page.getByTestId('card-payments-link').click();
    const screen = page.getByTestId('payment-calendar-screen');
    const row = screen.getByTestId('payment-row').first();
    // The first line of the row's text serves as the supplier's name. It is read before the click,
    // while the row is still on show.
    const supplier = (await row.innerText()).split('\n')[0].trim();
    await row.click();
    const entry = page.getByTestId('supplier-entry-screen');
    await expect(entry).toBeVisible();
    await expect(entry).toContainText(supplier);
    await expect(entry.getByText('Pagar').first()).toBeVisible();
  });

  test('"Adicionar ao calendário" downloads one event per unpaid instalment with its alarm, the same UIDs each time', async ({
    page,
    service,
  }) => {
    const { payments } = await seeded(service);
    await openSummary(page);
    await page.getByTestId('open-payments').click();

    async function download(): Promise<{ name: string; events: { uid: string; start: string; trigger: string }[] }> {
      // The wait for the download is listed first, so it is already listening when the click
      // starts the file; clicking first could miss the event.
      const [file] = await Promise.all([page.waitForEvent('download'), page.getByTestId('payments-export').click()]);
      const text = fs.readFileSync((await file.path()) as string, 'utf8');
      const calendar = new ICAL.Component(ICAL.parse(text));
      const events = calendar.getAllSubcomponents('vevent').map((vevent) => {
        const event = new ICAL.Event(vevent);
        // An event without an alarm does not throw here: its trigger becomes the text "undefined",
        // and the `-P3D` check then fails.
        const alarm = vevent.getFirstSubcomponent('valarm');
        return {
          uid: event.uid,
          start: event.startDate.toString(),
          trigger: String(alarm?.getFirstPropertyValue('trigger')),
        };
      });
      return { name: file.suggestedFilename(), events };
    }

    const first = await download();
    const unpaid = payments.filter((p) => !p.paid);
    expect(first.name).toMatch(/^pagamentos-.+\.ics$/);
    expect(first.events).toHaveLength(unpaid.length);
    // All-day events print as a bare date such as 2025-03-10, so an event with a time of day would
    // not match. Sorting keeps repeated dates, so two instalments due on one day need two events.
    expect(first.events.map((e) => e.start).sort()).toEqual(unpaid.map((p) => p.date.slice(0, 10)).sort());
    // In the calendar format a negative duration lies before the start: `-P3D` rings three days
    // ahead of the due date.
    for (const event of first.events) expect(event.trigger).toBe('-P3D');
    // A set drops repeats, so equal sizes mean that no two instalments share a UID.
    expect(new Set(first.events.map((e) => e.uid)).size).toBe(unpaid.length);

    const second = await download();
    // Compared unsorted, so the second export must repeat both the UIDs and their order. A
    // calendar program recognises an event by its UID, and changed ones would be imported as new
    // entries.
    expect(second.events.map((e) => e.uid)).toEqual(first.events.map((e) => e.uid));
  });
});

test.describe('cost per guest', () => {
  test('the summary divides the contracted total by the confirmed and the expected guests', async ({ page, service }) => {
    const events = (await api(service, '/events?isNext=true')).data as { id: string }[];
    const { obj } = (await api(service, `/events/${events[0].id}`)) as { obj: { numeroConvidados: string; stats: Json } };
    // The guest figures may stand under `all` or directly in `guestlist`; both shapes are
    // accepted.
    const guests = (obj.stats.guestlist as Json).all ? ((obj.stats.guestlist as Json).all as Json) : (obj.stats.guestlist as Json);
    const costs = obj.stats.costsheet as Json;
    // The contracted total is what was paid plus what is still to pay, each rounded to cents
    // before the sum.
    const contracted = Math.round(Number(costs.real_pago_total) * 100) + Math.round(Number(costs.a_pagar) * 100);
    const confirmed = Number(guests.num_confirmados);
    const pending = Number(guests.num_pendentes);
    const expected = Number(obj.numeroConvidados);
    // Both counts are needed: with no one confirmed the screen shows a sentence instead of an
    // amount, and with no one pending the two forecasts would be equal and prove little.
    expect(confirmed).toBeGreaterThan(0);
    expect(pending).toBeGreaterThan(0);

    await openSummary(page);
    const block = page.getByTestId('cost-per-guest');
    // The division is rounded to a whole cent before formatting: 1000000 cents over 3 guests gives
    // 333333, shown as R$ 3.333,33.
    await expect(block.getByTestId('cost-per-confirmed')).toHaveText(
      `${brl(Math.round(contracted / confirmed))} por confirmado (${confirmed} convidados)`,
    );
    await expect(block.getByTestId('cost-per-expected')).toHaveText(
      `${brl(Math.round(contracted / expected))} por convidado previsto (${expected} convidados)`,
    );
    await expect(block.getByTestId('cost-if-all-confirm')).toHaveText(
      `todos os ${pending} pendentes confirmarem: ${brl(Math.round(contracted / (confirmed + pending)))} por convidado`,
    );
    // If none of the pending guests confirms, the divisor stays the confirmed count, so this
    // amount equals the one per confirmed guest above.
    await expect(block.getByTestId('cost-if-none-confirm')).toHaveText(
      `nenhum pendente confirmar: ${brl(Math.round(contracted / confirmed))} por convidado`,
    );
  });

  test('without confirmed guests it says so instead of dividing by zero', async ({ page }) => {
    // The event as the service would send it before any guest has answered yes.
    await page.route(/\/app\/events\/\d+$/, async (route) => {
      // Lets the real request through and changes only its answer, so the rest of the event stays
      // as the service sent it. The route is set before `openSummary` loads the page, which covers
      // the first fetch too.
      const response = await route.fetch();
      const body = (await response.json()) as { obj: { stats: { guestlist: Json } } };
      const guestlist = body.obj.stats.guestlist;
      const figures = (guestlist.all ?? guestlist) as Json;
      // The confirmed guests move to the pending ones, so the sum stays the same: 40 pending and
      // 60 confirmed become 100 and 0. This line must run before the next, which overwrites the
      // confirmed count.
      figures.num_pendentes = String(Number(figures.num_pendentes) + Number(figures.num_confirmados));
      figures.num_confirmados = '0';
      await route.fulfill({ response, json: body });
    });
    await openSummary(page);
    const block = page.getByTestId('cost-per-guest');
    await expect(block.getByTestId('cost-per-confirmed')).toHaveText('Ainda não há convidados confirmados.');
    await expect(block.getByTestId('cost-if-none-confirm')).toHaveText(
      'nenhum pendente confirmar: ainda não há convidados confirmados',
    );
    // Dividing by zero does not throw in JavaScript; it gives NaN or Infinity, which the currency
    // format prints as "NaN" or "∞". Neither may appear anywhere in the block.
    await expect(block).not.toContainText('NaN');
    await expect(block).not.toContainText('∞');
  });
});
