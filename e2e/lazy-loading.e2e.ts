import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, storeSignIn, test } from './support/service';

// The first bundle carries the way to the dashboard only; every other screen's code comes in one
// chunk the first time any of them is shown (the login view in one of its own), and a chunk that
// fails to load offers "Tentar novamente".

const DIST = path.resolve(__dirname, '..', 'dist');

/** The scripts the page asks for itself (its entry bundle). */
function entryScripts(): string[] {
  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((match) => path.basename(match[1]));
}

/** Every JS file the page asks for, by file name, in order. */
function recordScripts(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/_expo/static/js/')) asked.push(path.basename(url.pathname));
  });
  return asked;
}

async function openDashboard(page: Page, tokens: Parameters<typeof storeSignIn>[1]): Promise<void> {
  await storeSignIn(page, tokens);
  await page.goto('/');
  await expect(page.getByTestId('tab-page-0').getByTestId('profile-title')).not.toBeEmpty({ timeout: 30_000 });
}

/** The bell of the task list's bar (the dashboard draws its own only when its fetch failed). */
async function pressBell(page: Page): Promise<void> {
  await page.getByTestId('tab-button-1').click();
  await page.getByTestId('tab-page-1').getByTestId('notifications-button').click();
}

const ON_DEMAND = /^onDemandScreens-/;

test('the dashboard needs only the entry bundle; the screens chunk loads after it is drawn, once', async ({ page, service }) => {
  const asked = recordScripts(page);
  // The screens chunk (asked for once the dashboard is drawn, for the list tabs) is held back:
  // the dashboard is drawn all the same.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/onDemandScreens-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await openDashboard(page, await service.signInByApi());
  expect(asked.filter((name) => !ON_DEMAND.test(name))).toEqual(entryScripts());
  release();

  await pressBell(page);
  await expect(page.getByTestId('feed-screen').getByText('Últimas Atividades')).toBeVisible();
  expect(asked.filter((name) => ON_DEMAND.test(name))).toHaveLength(1);

  // Back on the tab, into the feed again and on to another tab: nothing more is asked for.
  await page.getByTestId('feed-screen').getByTestId('close-button').click();
  await page.getByTestId('tab-page-1').getByTestId('notifications-button').click();
  await expect(page.getByTestId('feed-screen').getByText('Últimas Atividades')).toBeVisible();
  await page.getByTestId('feed-screen').getByTestId('close-button').click();
  await page.getByTestId('tab-button-3').click();
  await expect(page.getByTestId('tab-page-3').getByTestId('guestlist-screen')).toBeVisible();
  expect(asked.filter((name) => ON_DEMAND.test(name))).toHaveLength(1);
  expect(asked).toHaveLength(entryScripts().length + 1);
});

test('a screens chunk that fails to load shows "Tentar novamente" on the tab; the retry opens it, and then the feed', async ({ page, service }) => {
  const asked = recordScripts(page);
  let refused = 0;
  // Refused from the first ask on (the one made once the dashboard is drawn).
  await page.route(/\/_expo\/static\/js\/web\/onDemandScreens-[^/]+\.js$/, async (route) => {
    if (refused < 2) {
      refused += 1;
      await route.abort('internetdisconnected');
    } else {
      await route.continue();
    }
  });
  await openDashboard(page, await service.signInByApi());

  await page.getByTestId('tab-button-1').click();
  const failed = page.getByTestId('tab-page-1').getByTestId('screen-load-failed');
  await expect(failed.getByText('Não foi possível abrir esta tela. Verifique sua conexão.')).toBeVisible();
  // A tab cannot be left "back": the retry is its only way out besides the other tabs.
  await expect(failed.getByText('Voltar')).toHaveCount(0);
  await failed.getByText('Tentar novamente').click();
  await expect(failed.getByText('Não foi possível abrir esta tela. Verifique sua conexão.')).toBeVisible();
  await failed.getByText('Tentar novamente').click();
  await expect(page.getByTestId('tab-page-1').getByTestId('notifications-button')).toBeVisible();
  await expect(failed).toHaveCount(0);
  expect(refused).toBe(2);

  // The feed's code came with the tab's: it opens without another request.
  await page.getByTestId('tab-page-1').getByTestId('notifications-button').click();
  await expect(page.getByTestId('feed-screen').getByText('Últimas Atividades')).toBeVisible();
  expect(asked.filter((name) => ON_DEMAND.test(name))).toHaveLength(3);
});
