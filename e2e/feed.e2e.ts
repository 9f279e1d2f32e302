import { expect, signIn, test } from './support/service';

// The news feed, opened from the bell of a list tab's bar, paged ten entries at a time.

test('the bell opens "Últimas Atividades" and "Carregar mais..." pages until the total', async ({ page, service }) => {
  const tokens = await service.signInByApi();
  const first = await fetch(`${service.baseURL}/app/feed`, { headers: { authorization: `Bearer ${tokens.access_token}` } });
  const { data } = (await first.json()) as { data: { total: number; results: unknown[] } };
  const pageSize = data.results.length;
  expect(data.total).toBeGreaterThan(pageSize * 2); // the demo feed spans several pages

  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('menu-button')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('tab-button-1').click();
  service.clearRequests();
  await page.getByTestId('tab-page-1').getByTestId('notifications-button').click();

  const feed = page.getByTestId('feed-screen');
  await expect(feed.getByText('Últimas Atividades')).toBeVisible();
  const rows = feed.getByTestId('feed-item');
  await expect(rows).toHaveCount(pageSize);

  const more = feed.getByText('Carregar mais...', { exact: true });
  let shown = pageSize;
  let nextPage = 2;
  while (shown < data.total) {
    await more.click();
    shown = Math.min(shown + pageSize, data.total);
    await expect(rows).toHaveCount(shown);
    nextPage += 1;
  }
  // Once the whole feed is shown, a press asks for nothing more.
  await more.click();
  await page.waitForTimeout(500);
  await expect(rows).toHaveCount(data.total);

  const asked = (await service.requests('/app/feed')).map((r) => r.url.replace(/^.*\/app/, ''));
  const pages = [...Array(nextPage - 2).keys()].map((i) => `/feed?page=${i + 2}`);
  expect(asked).toEqual(['/feed', ...pages]);

  // Closing the feed returns to the same tab.
  await feed.getByTestId('close-button').click();
  await expect(page.getByTestId('tab-page-1')).toBeVisible();
});
