/*
 * Drives the signed-in app in a real browser and compares what it shows, and the address it stands
 * on, with the requests the service logged. Expected ids and names come from a separate API
 * sign-in, so nothing about the events is hard-coded. Where requests are counted, the log is
 * cleared just before the step under test, then read after a short wait or by polling, and `paths`
 * narrows it to event addresses. The failure tests set a fault or stop the service first, then
 * check that the retry button recovers the screen.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, storeSignIn, test, type VelquinService } from './support/service';

// The browser's own navigation: addresses of the event and tab, the back button, reloads; and the
// requests each step sends (the service's request log).

async function eventIds(service: VelquinService): Promise<{ id: string; nome: string }[]> {
  // Uses its own API sign-in, apart from the page's. The order of the answer matters: callers take
  // the first entry as the event the app opens by default, and two tests also need a second one.
  const tokens = await service.signInByApi();
  const answer = await fetch(`${service.baseURL}/app/events?isNext=true`, {
    headers: { authorization: `Bearer ${tokens.access_token}` },
  });
  return ((await answer.json()) as { data: { id: string; nome: string }[] }).data;
}

/** Opens the app at its root, signs in and waits for the dashboard's cards. */
async function signInAtRoot(page: Page) {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('card-tasks')).toBeVisible({ timeout: 30_000 });
}

/** The event list and event fetches (a tab's own list, such as the cost sheet, loads beside them). */
const paths = async (service: VelquinService, prefix: string) =>
  (await service.requests(prefix))
    .filter((r) => r.method === 'GET')
    .map((r) => r.url.replace(/^.*\/app/, ''))
    .filter((url) => /^\/events(\?[^/]*|\/[^/?]+)?$/.test(url));

test.describe('browser navigation', () => {
  test('the address follows the tab; the back button closes the feed; a reload keeps the tab and the event', async ({
    page,
    service,
  }) => {
    const [first] = await eventIds(service);
    await signInAtRoot(page);
    // No event was chosen, so the app has to open the first of the list and write its id into the
    // address. The closing `$` makes sure that no tab segment follows on the dashboard.
    await expect(page).toHaveURL(new RegExp(`/events/${first.id}$`));

    await page.getByTestId('tab-button-1').click();
    await expect(page).toHaveURL(new RegExp(`/events/${first.id}/tasks$`));

    await page.getByTestId('tab-page-1').getByTestId('notifications-button').click();
    await expect(page.getByTestId('feed-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/feed$/);
    await page.goBack();
    // A count of zero requires the feed to be gone from the page altogether, where a hidden check
    // would also accept one that is still mounted.
    await expect(page.getByTestId('feed-screen')).toHaveCount(0);
    await expect(page.getByTestId('tab-page-1')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/events/${first.id}/tasks$`));

    await page.reload();
    await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('tab-page-1')).toBeVisible();
    // The reload must not fall back to the dashboard. `toBeHidden` passes whether the first tab's
    // page is mounted out of sight or not there at all.
    await expect(page.getByTestId('tab-page-0')).toBeHidden();
    await expect(page.getByTestId('tab-page-1').getByTestId('appbar-title')).toHaveText(first.nome);
    await expect(page).toHaveURL(new RegExp(`/events/${first.id}/tasks$`));
  });

  test('an address of the second event opens it; one of an event the user does not have opens the first', async ({
    page,
    service,
  }) => {
    const [first, second] = await eventIds(service);
    // The sign-in is put in place before the first `goto`, so the deep address is the first page
    // opened and no form stands between it and the guest list.
    await storeSignIn(page, await service.signInByApi());
    await page.goto(`/events/${second.id}/guestlist`);
    await expect(page.getByTestId('tab-page-3')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('tab-page-3').getByTestId('appbar-title')).toHaveText(second.nome);
    // Changing tab must keep the event taken from the address: the dashboard has to show the
    // second event here, not the default first one.
    await page.getByTestId('tab-button-0').click();
    await expect(page.getByTestId('tab-page-0').getByTestId('profile-title')).toHaveText(second.nome);

    // The unknown id is replaced but the tab is kept: `/events/999999/tasks` ends as
    // `/events/<first id>/tasks`, and the tasks page carries the first event's name.
    await page.goto('/events/999999/tasks');
    await expect(page.getByTestId('tab-page-1')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('tab-page-1').getByTestId('appbar-title')).toHaveText(first.nome);
    await expect(page).toHaveURL(new RegExp(`/events/${first.id}/tasks$`));
  });

  test('sign-in to dashboard, tab changes and an event switch send each request once', async ({ page, service }) => {
    const [first, second] = await eventIds(service);
    // `eventIds` has just fetched the event list itself, so the log is emptied before the page
    // starts; the exact request lists below would otherwise be open to that call.
    await service.clearRequests();
    await signInAtRoot(page);
    // The log is read once below, not polled, so this pause gives a late duplicate time to arrive
    // and fail the comparison.
    await page.waitForTimeout(500);
    // The first statement goes out before the sign-in (refused: no token yet); one more after it.
    const statements = (await service.requests('/app/users')).map((r) => r.status);
    expect(statements).toEqual([401, 200]);
    // The order counts here: on a first sign-in the event's id is known only from the list's
    // answer. `paths` drops deeper addresses, so `/events/1` would stay while `/events/1/tasks`
    // would not.
    expect(await paths(service, '/app/events')).toEqual(['/events?isNext=true', `/events/${first.id}`]);
    // The three list tabs load their lists once the dashboard is drawn, before any tab is pressed.
    const early = (await service.requests('/app/events')).filter((r) => r.method === 'GET' && /\/(tasks|costsheet|guestlist)$/.test(r.path));
    // The three lists may arrive in any order, so the paths are sorted; the expected names are
    // already written alphabetically.
    expect(early.map((r) => r.path).sort()).toEqual(['costsheet', 'guestlist', 'tasks'].map((list) => `/app/events/${first.id}/${list}`));

    // Each tab change fetches the dashboard's event again, once.
    await service.clearRequests();
    // The page stands on tab 0, so this order makes three real changes; starting with 0 would
    // change nothing. Ending on 0 also leaves the dashboard open for the event switch below.
    for (const tab of [1, 2, 0]) {
      await page.getByTestId(`tab-button-${tab}`).click();
      await expect(page.getByTestId(`tab-page-${tab}`)).toBeVisible();
      await page.waitForTimeout(300);
    }
    expect(await paths(service, '/app/events')).toEqual(Array(3).fill(`/events/${first.id}`));
    // The tabs open on the lists loaded before: none is asked for again.
    const lists = (await service.requests('/app/events')).filter((r) => r.method === 'GET' && /\/(tasks|costsheet|guestlist)\b/.test(r.path));
    // The pattern ends in `\b` instead of `$`, so a request below a list, such as `/tasks/5`,
    // would fail this check too.
    expect(lists).toEqual([]);

    // An event switch fetches the new event once; the event list is not fetched again.
    await service.clearRequests();
    await page.getByTestId('menu-button').click();
    await page.getByTestId(`evento-item-${second.id}`).click();
    await expect(page.getByTestId('tab-page-0').getByTestId('profile-title')).toHaveText(second.nome);
    await page.waitForTimeout(500);
    expect(await paths(service, '/app/events')).toEqual([`/events/${second.id}`]);
  });
});

test("a returning host's start-up asks for the dashboard's event beside the event list, each once; the logout forgets it", async ({
  page,
  service,
}) => {
  const [first] = await eventIds(service);
  await signInAtRoot(page);
  // The first event of the list is kept for the next start.
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('first_event'))).toBe(first.id);

  // Both answers held back as long: the event's request went out beside the list's, not after its answer.
  await service.fault({ path: '/app/events', count: 2, delayMs: 1500 });
  // Cleared after the first sign-in's traffic and right before the second start, so the log holds
  // the returning start alone.
  await service.clearRequests();
  await page.goto('/');
  await expect(page.getByTestId('tab-page-0').getByTestId('profile-title')).toHaveText(first.nome, { timeout: 30_000 });
  await page.waitForTimeout(500);
  // Sorted because the two requests go out together and either may be logged first. In the sorted
  // order `/events/1` precedes `/events?isNext=true`, since `/` comes before `?`.
  expect((await paths(service, '/app/events')).sort()).toEqual([`/events/${first.id}`, '/events?isNext=true']);
  const answered = (await service.requests('/app/events')).filter((r) => r.method === 'GET').map((r) => Date.parse(r.at));
  // Had the event waited for the list's answer, the two times would lie at least the 1500 ms delay
  // apart; sent together they lie close, and 1000 separates the cases. Only the first two entries
  // are compared, because the tab lists may follow them in the log.
  expect(Math.abs(answered[0] - answered[1])).toBeLessThan(1000);

  await page.getByTestId('menu-button').click();
  await page.getByTestId('logout-button').click();
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('first_event'))).toBeNull();
});

test('a failed dashboard load shows the toast, its bar and "Tentar novamente", which loads it once the service answers', async ({
  page,
  service,
}) => {
  const [first] = await eventIds(service);
  // Set before the page opens, and for one request only: the first dashboard load fails, the event
  // list is left alone, and the later retry gets the real answer.
  await service.fault({ path: `/app/events/${first.id}`, status: 503, body: { status: 503 }, count: 1 });
  await page.goto('/');
  await signIn(page);
  await expect(page.getByText('Ocorreu um erro. Tente novamente.')).toBeVisible({ timeout: 30_000 });
  const dashboard = page.getByTestId('tab-page-0');
  await expect(dashboard.getByTestId('retry-button')).toBeVisible();
  await expect(dashboard.getByTestId('menu-button')).toBeVisible();
  await expect(dashboard.getByTestId('notifications-button')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('dashboard-failed-desktop.png') });
  await page.setViewportSize({ width: 390, height: 844 });
  // `toBeVisible` would accept a button that has to be scrolled to; this demands that it is on the
  // phone-sized screen as it stands.
  await expect(dashboard.getByTestId('retry-button')).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('dashboard-failed-phone.png') });
  await dashboard.getByTestId('retry-button').click();
  await expect(dashboard.getByTestId('profile-title')).toHaveText(first.nome);
});

test('a failed event list shows its error with "Tentar novamente", which opens the dashboard, and "Sair"', async ({
  page,
  service,
}) => {
  const [first] = await eventIds(service);
  // The HTTP status is 200 and the failure stands only in the body, so the app has to read the
  // body's `status` to notice it. With a count of 1, the retry succeeds.
  await service.fault({ path: '/app/events', status: 200, body: { status: 500 }, count: 1 });
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('home-error')).toHaveText('Não foi possível carregar os dados. Tente novamente.', { timeout: 30_000 });
  await expect(page.getByTestId('home-logout-button')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('home-failed.png') });
  await page.getByTestId('home-retry-button').click();
  await expect(page.getByTestId('tab-page-0').getByTestId('profile-title')).toHaveText(first.nome);
});

test('with the service stopped the dashboard shows the toast, its bar and "Tentar novamente"; with it back the retry shows the event', async ({
  page,
  service,
}) => {
  const [first] = await eventIds(service);
  await page.goto('/');
  await signIn(page);
  const dashboard = page.getByTestId('tab-page-0');
  // The dashboard must have loaded once before the service stops, so that the error below comes
  // from the repeated fetch and not from the first one.
  await expect(dashboard.getByTestId('profile-title')).toHaveText(first.nome, { timeout: 30_000 });

  await service.stop();
  // Back on the dashboard, the shell fetches its event again: no service answers.
  await page.getByTestId('tab-button-1').click();
  // Leaving the dashboard and returning is what triggers the new fetch; staying on it would send
  // nothing to fail.
  await page.getByTestId('tab-button-0').click();
  await expect(page.getByText('Ocorreu um erro. Tente novamente.')).toBeVisible({ timeout: 30_000 });
  await expect(dashboard.getByTestId('retry-button')).toBeVisible();
  await expect(dashboard.getByTestId('menu-button')).toBeVisible();
  await expect(dashboard.getByTestId('notifications-button')).toBeVisible();

  await service.start();
  await service.clearRequests();
  await dashboard.getByTestId('retry-button').click();
  await expect(dashboard.getByTestId('profile-title')).toHaveText(first.nome);
  await expect(dashboard.getByTestId('retry-button')).toHaveCount(0);
  // Exactly one event request and no list request: the retry repeats only the load that failed. It
  // is polled because the log is read apart from the screen.
  await expect.poll(() => paths(service, '/app/events')).toEqual([`/events/${first.id}`]);
});

test('the list tabs start their loads once the dashboard is drawn, not before, and a tab then opens on its rows', async ({ page, service }) => {
  const [first] = await eventIds(service);
  await storeSignIn(page, await service.signInByApi());
  const lists: string[] = [];
  // Registered before `goto` so that no early request slips by. The event fires when the browser
  // issues a request, so one still waiting for its answer is caught as well.
  page.on('request', (request) => {
    if (/\/app\/events\/[^/]+\/(tasks|costsheet|guestlist)$/.test(new URL(request.url()).pathname)) lists.push(new URL(request.url()).pathname);
  });
  // The dashboard's event is held back: nothing of the lists may go out meanwhile.
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so `release` already holds the real resolver when the
  // route below is set; the empty function only gives the variable a first value.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The pattern has to match the whole address, so it holds back the event itself but not
  // `/app/events/<id>/tasks` and its siblings. A list request sent too early would therefore go
  // through and be recorded.
  await page.route(`**/app/events/${first.id}`, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByTestId('tab-page-0').getByTestId('list-loading-indicator')).toBeVisible({ timeout: 30_000 });
  // The loading indicator shows that the dashboard is waiting; this second then gives a premature
  // list request time to appear. Checking at once could pass simply by being too early.
  await page.waitForTimeout(1000);
  expect(lists).toEqual([]);
  release();
  await expect(page.getByTestId('tab-page-0').getByTestId('profile-title')).toHaveText(first.nome);
  // `sort` reorders an array in place, so a copy is sorted and the listener's own array keeps its
  // order of arrival.
  await expect.poll(() => [...lists].sort()).toEqual(['costsheet', 'guestlist', 'tasks'].map((list) => `/app/events/${first.id}/${list}`));
  // The guest list opens on its rows at once, with no load of its own.
  await page.getByTestId('tab-button-3').click();
  // The short timeout is part of the check: the rows must be there from the earlier load.
  await expect(page.getByTestId('tab-page-3').getByTestId('guestlist-item').first()).toBeVisible({ timeout: 1000 });
  await expect(page.getByTestId('tab-page-3').getByTestId('list-loading-indicator')).toHaveCount(0);
  expect(lists).toHaveLength(3);
});
