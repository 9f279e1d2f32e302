/*
 * Checks how the news feed pages: which rows are on screen and which requests the app sent for
 * them. Each test opens the feed from the second tab's bell and presses "Carregar mais..."; the
 * tests then differ in whether the next page arrives, fails with a 500 or meets a stopped service.
 * The expected row counts come from the first page's size, which relies on the demo feed having at
 * least two full pages.
 */
import { expect, signIn, test } from './support/service';

// The news feed, opened from the bell of a list tab's bar, paged ten entries at a time.

test('the bell opens "Últimas Atividades" and "Carregar mais..." pages until the total', async ({ page, service }) => {
  const tokens = await service.signInByApi();
  const first = await fetch(`${service.baseURL}/app/feed`, { headers: { authorization: `Bearer ${tokens.access_token}` } });
  const { data } = (await first.json()) as { data: { total: number; results: unknown[] } };
  // Measured from the answer, so the test follows the service if its page size changes.
  const pageSize = data.results.length;
  expect(data.total).toBeGreaterThan(pageSize * 2); // the demo feed spans several pages

  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('menu-button')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('tab-button-1').click();
  // Drops the direct fetch above from the log, so that the first entry is the feed screen's own
  // request.
  await service.clearRequests();
  await page.getByTestId('tab-page-1').getByTestId('notifications-button').click();

  const feed = page.getByTestId('feed-screen');
  await expect(feed.getByText('Últimas Atividades')).toBeVisible();
  const rows = feed.getByTestId('feed-item');
  await expect(rows).toHaveCount(pageSize);

  const more = feed.getByText('Carregar mais...', { exact: true });
  let shown = pageSize;
  let nextPage = 2;
  // With 25 entries in pages of 10, `shown` goes 10, 20, 25 and `nextPage` ends at 4, so pages 2
  // and 3 are expected in the log.
  while (shown < data.total) {
    await more.click();
    shown = Math.min(shown + pageSize, data.total);
    // Waits for the rows before the next press, so that no press falls into a page still loading.
    await expect(rows).toHaveCount(shown);
    nextPage += 1;
  }
  // Once the whole feed is shown, a press asks for nothing more.
  await more.click();
  // A request that should not happen gives nothing to wait for, so a fixed pause leaves it time to
  // reach the log.
  await page.waitForTimeout(500);
  await expect(rows).toHaveCount(data.total);

  const asked = (await service.requests('/app/feed')).map((r) => r.url.replace(/^.*\/app/, ''));
  const pages = [...Array(nextPage - 2).keys()].map((i) => `/feed?page=${i + 2}`);
  // The whole list is compared, so a page asked twice, skipped or out of order fails.
  expect(asked).toEqual(['/feed', ...pages]);

  // Closing the feed returns to the same tab.
  await feed.getByTestId('close-button').click();
  await expect(page.getByTestId('tab-page-1')).toBeVisible();
});

test('a failed second page keeps the entries shown, says so in Portuguese and loads it again', async ({ page, service }) => {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('menu-button')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('tab-button-1').click();
  await page.getByTestId('tab-page-1').getByTestId('notifications-button').click();
  const feed = page.getByTestId('feed-screen');
  const rows = feed.getByTestId('feed-item');
  await expect(rows.first()).toBeVisible();
  // `count()` does not wait, which is why the first row has to be visible before it.
  const shown = await rows.count();

  // Set once the first page is shown, so the single fault meets page 2 and the retry goes through.
  await service.fault({ path: '/app/feed', count: 1, status: 500, body: { status: 500 } });
  await feed.getByText('Carregar mais...', { exact: true }).click();
  const failure = feed.getByTestId('feed-page-failed');
  await expect(failure.getByText('Não foi possível carregar as atividades.')).toBeVisible();
  await expect(rows).toHaveCount(shown);
  await expect(feed.getByText(/Exception|AxiosError|Network Error/)).toHaveCount(0);

  await failure.getByText('Tentar novamente', { exact: true }).click();
  await expect(failure).toHaveCount(0);
  await expect(rows).toHaveCount(shown * 2);
  const asked = (await service.requests('/app/feed')).map((r) => r.url.replace(/^.*\/app/, ''));
  // Page 2 is asked twice: a failed page must not move the counter on to page 3.
  expect(asked).toEqual(['/feed', '/feed?page=2', '/feed?page=2']);
});

test('with the service stopped a further page says there is no connection; with it back the page loads', async ({ page, service }) => {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('menu-button')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('tab-button-1').click();
  await page.getByTestId('tab-page-1').getByTestId('notifications-button').click();
  const feed = page.getByTestId('feed-screen');
  const rows = feed.getByTestId('feed-item');
  await expect(rows.first()).toBeVisible();
  const shown = await rows.count();

  // A stopped service gives no HTTP answer at all, and the feed has a different message for that
  // than for a 500.
  await service.stop();
  await feed.getByText('Carregar mais...', { exact: true }).click();
  await expect(feed.getByText('Sem conexão com o servidor. Verifique sua internet e tente novamente.')).toBeVisible();
  await expect(rows).toHaveCount(shown);

  await service.start();
  // The page is neither reloaded nor signed in again; the retry adds the second page to the rows
  // already there.
  await feed.getByTestId('feed-retry-button').click();
  await expect(rows).toHaveCount(shown * 2);
});
