import { expect, storeSignIn, test } from './support/service';

// The browser keeps the export's hashed files: the second visit asks the service for the page
// only, and the first one got the bundle compressed.

const HASHED = /^\/(_expo\/static|assets)\//;

test('a second visit loads the dashboard without asking again for the bundle or the fonts', async ({ page, service }) => {
  await storeSignIn(page, await service.signInByApi());
  const encodings = new Map<string, string | undefined>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === service.baseURL) encodings.set(url.pathname, response.headers()['content-encoding']);
  });

  await page.goto('/');
  await expect(page.getByTestId('event-dashboard')).toBeVisible({ timeout: 30_000 });
  const first = (await service.requests()).filter((entry) => entry.method === 'GET');
  const hashed = first.filter((entry) => HASHED.test(entry.path));
  expect(hashed.some((entry) => entry.path.endsWith('.js')), 'the bundle was asked for').toBe(true);
  expect(hashed.every((entry) => entry.status === 200)).toBe(true);
  const bundle = [...encodings.keys()].find((pathname) => /^\/_expo\/static\/.*\.js$/.test(pathname));
  expect(bundle && encodings.get(bundle)).toBe('br');
  // The on-demand screens' code loads once the dashboard is drawn: a file whose download was cut
  // by the second visit would rightly be asked for again.
  await page.waitForLoadState('networkidle');

  await service.clearRequests();
  await page.goto('/');
  await expect(page.getByTestId('event-dashboard')).toBeVisible({ timeout: 30_000 });
  const second = (await service.requests()).filter((entry) => entry.method === 'GET');
  expect(second.map((entry) => entry.path)).toContain('/');
  expect(second.filter((entry) => HASHED.test(entry.path)).map((entry) => entry.path)).toEqual([]);
});
