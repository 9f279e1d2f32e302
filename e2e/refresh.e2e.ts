/*
 * Changes data over plain HTTP while the app is open in a browser, and checks when the open page
 * picks the change up. Each test signs in through the API, stores those tokens for the page, opens
 * a task view and only then posts the change, so the first load cannot already contain it. The
 * service keeps a log of requests; a test clears it just before a trigger and reads it afterwards,
 * so that what it finds there was caused by that trigger.
 */
import type { Page } from '@playwright/test';

import { expect, storeSignIn, test, type TokenPair, type VelquinService } from './support/service';

// A change made elsewhere (a co-host, the organiser: here the API) shows without reloading the
// page: after "Atualizar" in the browser build, and when the page comes back to the foreground.

async function post(service: VelquinService, tokens: TokenPair, path: string, body: object): Promise<Record<string, unknown>> {
  const answer = await fetch(`${service.baseURL}/app${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${tokens.access_token}`, 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused write fails here, at its cause, and not later as a text that never shows up.
  expect(answer.status).toBe(200);
  return (await answer.json()) as Record<string, unknown>;
}

async function firstEventId(service: VelquinService, tokens: TokenPair): Promise<string> {
  // The account needs at least one event in this list: with an empty one, data[0].id throws before
  // the test reaches the page.
  const answer = await fetch(`${service.baseURL}/app/events?isNext=true`, { headers: { authorization: `Bearer ${tokens.access_token}` } });
  return String(((await answer.json()) as { data: { id: string }[] }).data[0].id);
}

/** The page is hidden (another browser tab in front), then shown again. */
async function leaveAndReturn(page: Page) {
  // Hidden has to come first, so that the page goes through a real change of state and not from
  // visible to visible.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      // The own property shadows the browser's getter. It must be configurable because the next
      // round defines it again, which would throw otherwise. The event follows the definition,
      // since a listener reads the state when it fires.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

const newTask = (eid: string, nome: string) => ({ nome, dataTermino: '2027-01-10T10:00:00', codEvento: eid });

// The widths lie on both sides of the 600 tested below: at 390 the button needs only its
// accessible name, at 1280 its text must show as well.
for (const size of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`at ${size.width} a list shows a change made elsewhere after "Atualizar" and after a return to the page`, async ({ page, service }) => {
    await page.setViewportSize({ width: size.width, height: 2000 });
    const tokens = await service.signInByApi();
    const eid = await firstEventId(service, tokens);
    await storeSignIn(page, tokens);
    await page.goto(`/events/${eid}/tasks`);
    const tab = page.getByTestId('tab-page-1');
    await expect(tab.getByTestId('task-row').first()).toBeVisible({ timeout: 30_000 });

    await post(service, tokens, `/events/${eid}/tasks`, newTask(eid, 'Conferir lista de músicas'));
    // The list still lacks the new task here, so its appearance below can be credited to the
    // click.
    await expect(tab.getByText('Conferir lista de músicas')).toHaveCount(0);
    const refresh = tab.getByTestId('refresh-button');
    await expect(refresh).toHaveAccessibleName('Atualizar');
    if (size.width >= 600) await expect(refresh).toContainText('Atualizar');
    await page.screenshot({ path: test.info().outputPath(`tasks-refresh-${size.width}.png`), clip: { x: 0, y: 0, width: size.width, height: 300 } });
    await refresh.click();
    await expect(tab.getByText('Conferir lista de músicas')).toBeVisible();

    await post(service, tokens, `/events/${eid}/tasks`, newTask(eid, 'Separar trajes dos pajens'));
    // Without this, the GETs of the first load and of the click on the button would be counted
    // with those of the return.
    await service.clearRequests();
    await leaveAndReturn(page);
    await expect(tab.getByText('Separar trajes dos pajens')).toBeVisible();
    // The dashboard and the three lists of the home shell load again, each once; nothing else.
    await page.waitForTimeout(300);
    // Sorting makes the order of arrival irrelevant, while a list loaded twice would still show up
    // as a repeated path. For event 7 the expected paths are /app/events/7, then the same with
    // /costsheet, /guestlist and /tasks.
    const loads = (await service.requests('/app/events')).filter((r) => r.method === 'GET').map((r) => r.path);
    expect(loads.sort()).toEqual(['', '/costsheet', '/guestlist', '/tasks'].map((tail) => `/app/events/${eid}${tail}`));

    // The dashboard's button loads the event again, with its figures.
    await page.getByTestId('tab-button-0').click();
    const dashboard = page.getByTestId('tab-page-0');
    await expect(dashboard.getByTestId('profile-title')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`dashboard-refresh-${size.width}.png`), clip: { x: 0, y: 0, width: size.width, height: 300 } });
    await service.clearRequests();
    await dashboard.getByTestId('refresh-button').click();
    // Polling is needed because the click can resolve before its request is logged. The lookup
    // also returns longer paths, as the check above relies on, so a count of 1 means that no list
    // load was logged along with the event.
    await expect.poll(async () => (await service.requests(`/app/events/${eid}`)).filter((r) => r.method === 'GET').length).toBe(1);
  });
}

test('a task screen shows a comment made elsewhere when the page comes back; the form keeps what was typed', async ({ page, service }) => {
  const tokens = await service.signInByApi();
  const eid = await firstEventId(service, tokens);
  await storeSignIn(page, tokens);
  await page.goto(`/events/${eid}/tasks`);
  const tab = page.getByTestId('tab-page-1');
  await tab.getByTestId('task-row').first().click();
  const screen = page.getByTestId('task-details-screen');
  await expect(screen).toBeVisible({ timeout: 30_000 });
  // Takes the id from the end of the address: /events/7/tasks/42 gives 42.
  const taskId = /\/tasks\/(\d+)$/.exec(page.url())?.[1] ?? '';
  const name = screen.getByTestId('record-header-input');
  // Typed but not saved, so a reload that reset the form from the service's answer would lose it.
  await name.fill('Nome ainda não salvo');

  await post(service, tokens, '/comments', {
    message: 'Já falei com o DJ',
    recipientId: taskId,
    recipientName: 'checklistiteminstance',
    codEvento: eid,
  });
  await leaveAndReturn(page);
  await expect(screen.getByText('Já falei com o DJ')).toBeVisible();
  await expect(name).toHaveValue('Nome ainda não salvo');
  // The list below does not load while the task screen is on top.
  await service.clearRequests();
  await leaveAndReturn(page);
  await page.waitForTimeout(500);
  // The lookup would return the list's own path too, so a single entry ending in the task id shows
  // that only the task was loaded.
  expect((await service.requests(`/app/events/${eid}/tasks`)).map((r) => r.path)).toEqual([`/app/events/${eid}/tasks/${taskId}`]);
});
