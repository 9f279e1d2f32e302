import type { Page } from '@playwright/test';

import { expect, signIn, test } from './support/service';

// The event's data on a day without a network: after one load, the browser goes offline and a
// reload opens the dashboard, the guest list, the tasks and the cost sheet from the data kept on
// the device (the page itself from the service worker), under the banner; writes are refused at
// once and keep what was typed; a logout leaves nothing of the event in the browser.

const KEPT_KEY = 'velquin_offline_cache';
const OFFLINE_WRITE = 'Sem conexão: nada foi salvo. Tente de novo quando a conexão voltar.';

/** The keys of the queries kept in the browser's storage. */
function keptQueries(page: Page): Promise<string[]> {
  return page.evaluate((key) => {
    const text = window.localStorage.getItem(key);
    if (!text) return [];
    const kept = JSON.parse(text) as { client: { clientState: { queries: { queryKey: unknown }[] } } };
    return kept.client.clientState.queries.map((query) => JSON.stringify(query.queryKey));
  }, KEPT_KEY);
}

/** Signs in and opens every tab once, so that each has loaded; then waits for the kept data and the worker. */
async function loadEverything(page: Page): Promise<string> {
  await page.goto('/');
  await signIn(page);
  const title = page.getByTestId('tab-page-0').getByTestId('profile-title');
  await expect(title).toBeVisible({ timeout: 30_000 });
  const eventName = await title.innerText();
  await page.getByTestId('tab-button-1').click();
  await expect(page.getByTestId('task-row').first()).toBeVisible();
  await page.getByTestId('tab-button-2').click();
  await expect(page.getByTestId('costsheet-item').first()).toBeVisible();
  await page.getByTestId('tab-button-3').click();
  await expect(page.getByTestId('guestlist-item').first()).toBeVisible();
  await page.getByTestId('tab-button-0').click();
  await expect.poll(() => keptQueries(page), { timeout: 15_000 }).toEqual(
    expect.arrayContaining(['["events","list"]', '["tasks","1","list"]', '["costsheet","1","list"]', '["guestlist","1","list"]']),
  );
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return eventName;
}

test.describe('offline event day', () => {
  test('offline, a reload opens the dashboard, tasks, cost sheet and guest list from the kept data under the banner', async ({
    page,
    context,
    service,
  }) => {
    const eventName = await loadEverything(page);
    await context.setOffline(true);
    await service.clearRequests();
    await page.reload();

    const dashboard = page.getByTestId('tab-page-0');
    await expect(dashboard.getByTestId('profile-title')).toHaveText(eventName, { timeout: 30_000 });
    await expect(page.getByTestId('offline-banner-text')).toHaveText(/^Sem conexão — dados de \d{2}:\d{2}$/);
    await page.getByTestId('tab-button-1').click();
    await expect(page.getByTestId('task-row').first()).toBeVisible();
    await page.getByTestId('tab-button-2').click();
    await expect(page.getByTestId('costsheet-item').first()).toBeVisible();
    await page.getByTestId('tab-button-3').click();
    await expect(page.getByTestId('guestlist-item').first()).toBeVisible();
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    expect(await service.requests('/app/')).toEqual([]);

    // Back online: the banner goes and the screens load again.
    await context.setOffline(false);
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    await expect.poll(async () => (await service.requests('/app/')).length).toBeGreaterThan(0);
  });

  test('a save without a network is refused at once, with its message, and the typed text stays', async ({ page, context, service }) => {
    await loadEverything(page);
    await page.getByTestId('tab-button-1').click();
    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await page.getByTestId('task-list').getByTestId('fab-task-list').click();
    const form = page.getByTestId('task-create-screen');
    await form.getByTestId('input-nome').fill('Confirmar o transporte dos convidados');
    await service.clearRequests();
    await form.getByText('Salvar', { exact: true }).click();
    await expect(page.getByText(OFFLINE_WRITE)).toBeVisible();
    await expect(form.getByTestId('input-nome')).toHaveValue('Confirmar o transporte dos convidados');
    await expect(page.getByTestId('task-create-screen')).toBeVisible();
    // Nothing was queued: back online, nothing is sent until the user saves again.
    await context.setOffline(false);
    await page.waitForTimeout(1000);
    expect((await service.requests('/app/')).filter((r) => r.method !== 'GET')).toEqual([]);
  });

  test('a logout leaves nothing of the event in the browser storage', async ({ page }) => {
    const eventName = await loadEverything(page);
    await page.getByTestId('menu-button').click();
    await page.getByTestId('logout-button').click();
    await expect.poll(() => page.evaluate((key) => window.localStorage.getItem(key), KEPT_KEY)).toBeNull();
    const stored = await page.evaluate(async () => {
      const local = JSON.stringify({ ...window.localStorage });
      const session = JSON.stringify({ ...window.sessionStorage });
      const databases = 'databases' in indexedDB ? (await indexedDB.databases()).map((db) => db.name) : [];
      // The worker keeps the export's files only: no answer of the service.
      const kept: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) kept.push(new URL(request.url).pathname);
      }
      return { local, session, databases, kept };
    });
    expect(stored.local).not.toContain(eventName);
    expect(stored.local).not.toContain('velquin_offline');
    expect(stored.session).not.toContain(eventName);
    expect(stored.databases).toEqual([]);
    expect(stored.kept.length).toBeGreaterThan(0);
    expect(stored.kept.filter((pathname) => !/^\/(index\.html|favicon\.ico|_expo\/static\/|assets\/)/.test(pathname))).toEqual([]);
  });
});
