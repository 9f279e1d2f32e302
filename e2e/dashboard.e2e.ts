/*
 * Compares the home screen with the event data the service returns, so the expected figures follow
 * the seed and are not written down here. A test signs in through the page, fetches the same event
 * through the API, and passes it to one shared check that works out each expected text. That check
 * relies on Playwright's retrying matchers, so it can also run straight after switching events,
 * while the new figures are still arriving. The other tests cover moving between tabs, the drawer,
 * a host with fewer rights, and logout.
 */
import type { Page } from '@playwright/test';
import { DateTime } from 'luxon';

import { expect, loginFrame, signIn, test, type VelquinService } from './support/service';

// The dashboard, its drawer and the home shell's tabs, on the demo seed.

type Json = Record<string, unknown>;

const brl = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

/** An event as the service answers it to the signed-in user. */
async function fetchEvent(service: VelquinService, eid: string, email?: string): Promise<Json> {
  // The answer depends on who asks, as its permissions differ by user, so a test for another host
  // must pass that host's email.
  const tokens = await service.signInByApi(email);
  const answer = await fetch(`${service.baseURL}/app/events/${eid}`, {
    headers: { authorization: `Bearer ${tokens.access_token}`, accept: 'application/json' },
  });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { obj: Json }).obj;
}

/**
 * Order matters to the callers: the first entry is the event the dashboard opens with, the second
 * the one picked in the drawer.
 */
async function fetchEventIds(service: VelquinService): Promise<{ id: string; nome: string }[]> {
  const tokens = await service.signInByApi();
  const answer = await fetch(`${service.baseURL}/app/events?isNext=true`, {
    headers: { authorization: `Bearer ${tokens.access_token}` },
  });
  return ((await answer.json()) as { data: { id: string; nome: string }[] }).data;
}

/**
 * Missing or unreadable values count as 0, and decimals are cut, not rounded: "41.6" gives 41.
 */
const count = (value: unknown): number => Number.parseInt(String(value ?? '0'), 10) || 0;

/** The dashboard as it must read for the event the service sent. */
async function expectDashboardOf(page: Page, event: Json): Promise<void> {
  // Each block of figures may be absent; an empty object then stands in and the dashboard is
  // expected to show zeros.
  const stats = (event.stats ?? {}) as Json;
  const tasks = (stats.tasklist ?? {}) as Json;
  const rawGuests = (stats.guestlist ?? {}) as Json;
  // Guest figures may sit under "all" or directly in the guest list block; both forms are
  // accepted.
  const guests = (rawGuests.all ?? rawGuests) as Json;
  const cost = (stats.costsheet ?? {}) as Json;
  const payments = (stats.payments ?? {}) as Json;
  const date = DateTime.fromISO(String(event.dataAproximada));
  const past = date.toMillis() < Date.now();

  const dashboard = page.getByTestId('tab-page-0');
  await expect(dashboard.getByTestId('profile-title')).toHaveText(String(event.nome));
  // The type may be an object or a boolean. Null and undefined become false, which matters because
  // typeof null is also "object" and reading its name would throw.
  const type = (event.tipoevento as Json | boolean | undefined) ?? false;
  if (typeof type === 'object') await expect(dashboard.getByText(String(type.name_ptbr), { exact: true })).toBeVisible();
  // The day count is taken as the service sent it; only the wording depends on comparing the date
  // with now.
  await expect(dashboard.getByText(`${past ? 'Há' : 'Faltam'} ${event.daysLeft} dias`, { exact: true })).toBeVisible();
  await expect(dashboard.getByTestId('evento-date-day')).toHaveText(String(date.day));
  await expect(dashboard.getByTestId('evento-date-month')).toHaveText(date.setLocale('pt-BR').toFormat('MMM').toUpperCase());
  await expect(dashboard.getByTestId('evento-date-year')).toHaveText(String(date.year));

  // Pairs of test id and exact text. Rounding differs between rows: a progress of "41.6" must read
  // 41%, while a paid share of 41.6 must read 42%. Without a cost sheet the budget is expected as
  // zero reais.
  const expected: [string, string][] = [
    ['tasks-progress', `${count(tasks.progress)}%`],
    ['tasks-delayed', `${count(tasks.delayedQtt)} tarefas atrasadas`],
    ['budget', brl.format(Number(cost.budget ?? 0))],
    ['paid-total', `${brl.format(Number(cost.real_pago_total ?? 0))} pago`],
    ['to-pay', `${brl.format(Number(cost.a_pagar ?? 0))} a pagar`],
    ['suppliers-contracted', String(cost.real_vendors_quantity ?? 0)],
    ['paid-share', `${Math.round(Number(cost.pago_vs_budget ?? 0))}%`],
    ['payments-delayed', `${count(payments.delayedQtt)} pagamentos atrasados`],
    ['guests-total', String(count(guests.num_convidados))],
    ['guests-confirmed', `${count(guests.num_confirmados)} confirmados`],
    ['guests-canceled', `${count(guests.num_cancelados)} cancelados`],
    ['guests-pending', `${count(guests.num_pendentes)} pendentes`],
  ];
  for (const [testId, text] of expected) {
    // The test id is passed as the message, so a failure names the figure that is wrong.
    await expect(dashboard.getByTestId(testId), testId).toHaveText(text);
  }
}

test.describe('event dashboard', () => {
  test('shows the first event with the figures the service computed', async ({ page, service }) => {
    await page.goto('/');
    await signIn(page);
    await expect(page.getByTestId('event-dashboard')).toBeVisible({ timeout: 30_000 });
    const [first] = await fetchEventIds(service);
    const event = await fetchEvent(service, first.id);
    await expectDashboardOf(page, event);
    // The demo host owns the event and may edit it.
    await expect(page.getByTestId('menu-button')).toBeVisible();
    await expect(page.getByTestId('edit-button')).toBeVisible();
  });

  test('each card opens its tab, and the bar brings the dashboard back', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await expect(page.getByTestId('card-tasks')).toBeVisible({ timeout: 30_000 });
    const cards: [string, number][] = [
      ['card-tasks', 1],
      ['card-suppliers', 2],
      ['card-guestlist', 3],
    ];
    for (const [card, tab] of cards) {
      await page.getByTestId(card).click();
      await expect(page.getByTestId(`tab-page-${tab}`)).toBeVisible();
      await expect(page.getByTestId('tab-page-0')).toBeHidden();
      // The cards are on the dashboard page, which is hidden while another tab is open, so each
      // round has to return there before the next click.
      await page.getByTestId('tab-button-0').click();
      await expect(page.getByTestId('tab-page-0')).toBeVisible();
    }
  });

  test('the drawer lists both events; picking the other reloads the dashboard and the tabs follow', async ({
    page,
    service,
  }) => {
    const events = await fetchEventIds(service);
    // The rest of the test switches to the second event, so the seed must hold exactly two.
    expect(events).toHaveLength(2);
    await page.goto('/');
    await signIn(page);
    await expect(page.getByTestId('menu-button')).toBeVisible({ timeout: 30_000 });

    await page.getByTestId('menu-button').click();
    const drawer = page.getByTestId('drawer');
    for (const event of events) {
      await expect(drawer.getByTestId(`evento-item-${event.id}`)).toContainText(event.nome);
    }
    service.clearRequests();
    await drawer.getByTestId(`evento-item-${events[1].id}`).click();
    await expect(drawer).toBeHidden();
    const second = await fetchEvent(service, events[1].id);
    // The old event's figures may still be on screen at this point; the matchers retry until the
    // second event's have replaced them.
    await expectDashboardOf(page, second);
    const fetched = await service.requests(`/app/events/${events[1].id}`);
    expect(fetched.length).toBeGreaterThan(0);

    // "dd" pads the day, so the 5th reads "05" here but "5" in the dashboard's date box.
    const longDate = DateTime.fromISO(String(second.dataAproximada)).setLocale('pt-BR').toFormat('EEEE, dd MMM yyyy');
    for (const tab of [1, 2, 3]) {
      await page.getByTestId(`tab-button-${tab}`).click();
      // Every tab page has its own app bar, so the title is looked up inside the page being shown.
      const shown = page.getByTestId(`tab-page-${tab}`);
      await expect(shown.getByTestId('appbar-title')).toHaveText(events[1].nome);
      await expect(shown.getByTestId('appbar-subtitle')).toHaveText(longDate);
    }
  });

  test('the second, read-mostly host sees no edit button', async ({ page, service }) => {
    await page.goto('/');
    await signIn(page, { email: 'segundo@velquin.app', password: service.demo.password });
    await expect(page.getByTestId('menu-button')).toBeVisible({ timeout: 30_000 });
    // The id comes from the default account's list, so this relies on both hosts opening with the
    // same event. The event itself is then fetched as the second host to get that host's
    // permissions.
    const [first] = await fetchEventIds(service);
    const event = await fetchEvent(service, first.id, 'segundo@velquin.app');
    expect(Object.keys((event.permissions ?? {}) as Json)).not.toContain('evento.update');
    // Waiting for the title first gives the next check meaning, since a page not yet drawn has no
    // edit button either.
    await expect(page.getByTestId('profile-title')).toHaveText(String(event.nome));
    await expect(page.getByTestId('edit-button')).toHaveCount(0);
  });

  test('logout from the drawer returns to the login', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await expect(page.getByTestId('menu-button')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('menu-button').click();
    await page.getByTestId('logout-button').click();
    // The login form lives in a frame, so its button is looked up through the frame helper and not
    // on the page.
    await expect(loginFrame(page).getByRole('button', { name: 'Entrar' })).toBeVisible({
      timeout: 30_000,
    });
    await expect(page.getByTestId('event-dashboard')).toHaveCount(0);
  });
});
