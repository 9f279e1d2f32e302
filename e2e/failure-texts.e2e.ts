import { expect, storeSignIn, test } from './support/service';

// What failed to load is said in Portuguese on the screen: never the service's or the HTTP
// client's English ("Exception: Failed to fetch.", "Request failed with status code 500").

const ENGLISH = /Exception|Request failed|status code|Failed to/;

test('a contracted supplier that fails to load says so in Portuguese', async ({ page, service }) => {
  await storeSignIn(page, await service.signInByApi());
  await page.goto('/');
  await page.getByTestId('tab-button-2').click();
  await page.getByTestId('tab-page-2').getByTestId('costsheet-item').first().click();
  await page.getByTestId('costsheet-category-screen').getByTestId('supplier-item').first().click();
  await expect(page.getByTestId('supplier-entry-screen').getByTestId('record-header')).toBeVisible();
  const path = new URL(page.url()).pathname;
  const [, eid, , entryId] = /^\/events\/([^/]+)\/suppliers\/([^/]+)\/([^/]+)$/.exec(path) ?? [];

  await service.fault({ path: `/app/events/${eid}/costsheet/${entryId}`, method: 'GET', status: 500, body: 'Internal Server Error', count: 1 });
  await page.reload();
  const failure = page.getByTestId('supplier-entry-failure');
  await expect(failure).toHaveText('Não foi possível carregar os dados. Tente novamente.', { timeout: 30_000 });
  await expect(page.locator('body')).not.toContainText(ENGLISH);
  await page.screenshot({ path: test.info().outputPath('supplier-entry-failed.png') });
  // "Tentar novamente" loads it again: the entry shows.
  await page.getByTestId('supplier-entry-screen').getByTestId('retry-button').click();
  await expect(page.getByTestId('supplier-entry-screen').getByTestId('record-header')).toBeVisible();

  // Failed again, then back in the foreground: the screen's own reload brings the entry.
  await service.fault({ path: `/app/events/${eid}/costsheet/${entryId}`, method: 'GET', status: 500, body: 'Internal Server Error', count: 1 });
  await page.reload();
  await expect(failure).toHaveText('Não foi possível carregar os dados. Tente novamente.', { timeout: 30_000 });
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(page.getByTestId('supplier-entry-screen').getByTestId('record-header')).toBeVisible();
  await expect(failure).toHaveCount(0);
});
