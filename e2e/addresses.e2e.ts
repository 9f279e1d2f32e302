/*
 * A table of cases drives the main test: each entry knows how to reach its screen from the
 * dashboard, which address shape to expect and what lies below it. At two viewport sizes, one
 * signed-in page clicks through to each screen, and the address it lands on is handed to a second
 * page in a separate browser context. The record's heading text, read once after opening, is the
 * value that the reload and the second page are compared with. A further test follows one task
 * address through the login.
 */
import type { Browser, Locator, Page } from '@playwright/test';

import { expect, signIn, storeSignIn, test, type VelquinService } from './support/service';

// Every screen has an address with its ids: opened from its list it shows that address, a reload
// shows the same screen and record, back returns to what it came from, and the address opened in
// another browser (signed in, or signed out and then signed in) shows the same record.

interface Case {
  /**
   * Titles the test step and, with spaces turned into hyphens, names the screenshot: "task
   * creation" at width 390 gives task-creation-390.png. Two cases sharing a name would write to
   * the same file.
   */
  name: string;
  /** Opens the screen from the signed-in dashboard. */
  open: (page: Page) => Promise<void>;
  screen: string;
  /**
   * Checks only the shape of the address, so it is anchored at the end but not at the start, where
   * the origin stands. The exact ids are compared later as a plain string.
   */
  url: RegExp;
  /** What back shows: the tab page or the screen below. */
  below: string;
  /** The text on screen that names the record. */
  record?: (screen: Locator) => Locator;
}

const tabPage = (page: Page, index: number) => page.getByTestId(`tab-page-${index}`);

/**
 * Waits for the first row, so the list has loaded before a caller acts on it; an empty list fails
 * here.
 */
async function openTab(page: Page, index: number, row: string): Promise<Locator> {
  await page.getByTestId(`tab-button-${index}`).click();
  const first = tabPage(page, index).getByTestId(row).first();
  await expect(first).toBeVisible();
  return first;
}

/**
 * Returns once a supplier row shows, so the category that comes first in the list must hold at
 * least one supplier.
 */
async function openCategory(page: Page) {
  await (await openTab(page, 2, 'costsheet-item')).click();
  await expect(page.getByTestId('costsheet-category-screen').getByTestId('supplier-item').first()).toBeVisible();
}

/**
 * Matches both "record-header" and "record-header-input", since a heading may be plain text or an
 * editable field.
 */
const header = (screen: Locator) => screen.getByTestId(/^record-header(-input)?$/).first();

const CASES: Case[] = [
  {
    name: 'task',
    open: async (page) => (await openTab(page, 1, 'task-row')).click(),
    screen: 'task-details-screen',
    url: /\/events\/\d+\/tasks\/\d+$/,
    below: 'tab-page-1',
    record: header,
  },
  {
    name: 'task creation',
    open: async (page) => {
      // The row is not clicked; waiting for it means the button is pressed on a loaded list.
      await openTab(page, 1, 'task-row');
      await tabPage(page, 1).getByTestId('fab-task-list').click();
    },
    screen: 'task-create-screen',
    url: /\/events\/\d+\/tasks\/new$/,
    below: 'tab-page-1',
  },
  {
    name: 'invitation',
    open: async (page) => (await openTab(page, 3, 'guestlist-item')).click(),
    screen: 'invitation-screen',
    url: /\/events\/\d+\/guestlist\/\d+$/,
    below: 'tab-page-3',
    record: header,
  },
  {
    name: 'invitation wizard',
    open: async (page) => {
      await openTab(page, 3, 'guestlist-item');
      await tabPage(page, 3).getByTestId('fab').click();
    },
    screen: 'invitation-create-screen',
    url: /\/events\/\d+\/guestlist\/new$/,
    below: 'tab-page-3',
  },
  {
    name: 'category',
    open: openCategory,
    screen: 'costsheet-category-screen',
    url: /\/events\/\d+\/suppliers\/\d+$/,
    below: 'tab-page-2',
    record: header,
  },
  {
    name: 'contracted supplier',
    open: async (page) => {
      await openCategory(page);
      await page.getByTestId('costsheet-category-screen').getByTestId('supplier-item').first().click();
    },
    screen: 'supplier-entry-screen',
    url: /\/events\/\d+\/suppliers\/\d+\/\d+$/,
    below: 'costsheet-category-screen',
    record: header,
  },
  {
    name: 'new contracted supplier',
    open: async (page) => {
      await openCategory(page);
      await page.getByTestId('costsheet-category-screen').getByTestId('create-list-button').click();
    },
    screen: 'supplier-entry-create-screen',
    url: /\/events\/\d+\/suppliers\/\d+\/new$/,
    below: 'costsheet-category-screen',
  },
  {
    name: 'financial summary',
    open: async (page) => {
      await openTab(page, 2, 'costsheet-item');
      await tabPage(page, 2).getByTestId('costsheet-stats-bar').click();
    },
    screen: 'costsheet-dashboard-screen',
    url: /\/events\/\d+\/suppliers\/summary$/,
    below: 'tab-page-2',
  },
  {
    name: 'event edit',
    // No tab is opened first, because the dashboard is already tab page 0.
    open: async (page) => tabPage(page, 0).getByTestId('edit-button').click(),
    screen: 'evento-edit-screen',
    url: /\/events\/\d+\/edit$/,
    below: 'tab-page-0',
  },
];

/**
 * Gives undefined for a case without a record. The check against an empty string matters because
 * two blank headings would otherwise compare as equal.
 */
async function recordText(page: Page, item: Case): Promise<string | undefined> {
  if (!item.record) return undefined;
  const field = item.record(page.getByTestId(item.screen));
  await expect(field).toBeVisible();
  // An input or textarea holds what the user sees in its value, not in its text content.
  const value = await field.evaluate((el) => (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : el.textContent ?? ''));
  expect(value).not.toBe('');
  return value;
}

async function expectRecord(page: Page, item: Case, text: string | undefined) {
  await expect(page.getByTestId(item.screen)).toBeVisible({ timeout: 30_000 });
  if (text === undefined || !item.record) return;
  const field = item.record(page.getByTestId(item.screen));
  // Polls because the screen can be visible before its record has filled the heading.
  await expect.poll(() => field.evaluate((el) => (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : el.textContent ?? ''))).toBe(text);
}

async function dashboard(page: Page) {
  await expect(tabPage(page, 0).getByTestId('profile-title')).toBeVisible({ timeout: 30_000 });
}

/**
 * A new context shares no cookies or storage with the test's own page, so it needs its own
 * sign-in. The caller has to close the context.
 */
async function signedInPage(browser: Browser, service: VelquinService): Promise<Page> {
  const context = await browser.newContext({ baseURL: service.baseURL, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });
  const page = await context.newPage();
  await storeSignIn(page, await service.signInByApi());
  return page;
}

for (const size of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`every screen's address at ${size.width}: opened from its list, reloaded, back, and in another signed-in browser`, async ({
    page,
    browser,
    service,
  }) => {
    // All nine cases run inside this single test, each with several full page loads, hence four
    // minutes.
    test.setTimeout(240_000);
    await page.setViewportSize(size);
    await storeSignIn(page, await service.signInByApi());
    const other = await signedInPage(browser, service);
    await other.setViewportSize(size);
    for (const item of CASES) {
      await test.step(item.name, async () => {
        // Starting again from the root keeps each case independent of the screen where the
        // previous one ended.
        await page.goto('/');
        await dashboard(page);
        await item.open(page);
        await expect(page.getByTestId(item.screen)).toBeVisible();
        await expect(page).toHaveURL(item.url);
        // Taken before the reload, so the later checks demand the same ids and not just a matching
        // pattern.
        const address = page.url();
        const text = await recordText(page, item);

        await page.reload();
        await expectRecord(page, item, text);
        await expect(page).toHaveURL(address);
        await page.screenshot({ path: test.info().outputPath(`${item.name.replace(/ /g, '-')}-${size.width}.png`) });

        await page.goBack();
        // A count of zero requires the screen to be gone from the document, not merely hidden.
        await expect(page.getByTestId(item.screen)).toHaveCount(0);
        await expect(page.getByTestId(item.below)).toBeVisible({ timeout: 30_000 });

        // This page did not click through the list for this case, so the address alone has to
        // bring up the record.
        await other.goto(address);
        await expectRecord(other, item, text);
        await expect(other).toHaveURL(address);
        // The in-app back button leads down the same stack.
        await other.getByTestId(item.screen).getByTestId(/^(back|close)-button$/).first().click();
        await expect(other.getByTestId(item.below)).toBeVisible({ timeout: 30_000 });
      });
    }
    await other.context().close();
  });
}

test('an address opened signed out shows its record once the host signs in', async ({ page, service }) => {
  await storeSignIn(page, await service.signInByApi());
  await page.goto('/');
  await dashboard(page);
  await (await openTab(page, 1, 'task-row')).click();
  await expect(page).toHaveURL(/\/tasks\/\d+$/);
  const address = page.url();
  const name = await header(page.getByTestId('task-details-screen')).inputValue();

  // Playwright's browser() can return null for a persistent context, hence the non-null assertion.
  // The new context starts without the stored sign-in, which is what brings up the login.
  const context = await page.context().browser()!.newContext({ baseURL: service.baseURL, locale: 'pt-BR' });
  const fresh = await context.newPage();
  await fresh.goto(address);
  // The address stays the wanted one while the login is shown.
  await expect(fresh.getByTestId('login-web-view-screen')).toBeVisible({ timeout: 30_000 });
  await expect(fresh).toHaveURL(address);
  await signIn(fresh);
  await expect(header(fresh.getByTestId('task-details-screen'))).toHaveValue(name, { timeout: 30_000 });
  await expect(fresh).toHaveURL(address);
  await fresh.getByTestId('task-details-screen').getByTestId('back-button').click();
  await expect(fresh.getByTestId('tab-page-1').getByTestId('task-row').first()).toBeVisible();
  // The end anchor proves that the task's id has left the address.
  await expect(fresh).toHaveURL(/\/events\/\d+\/tasks$/);
  await context.close();
});
