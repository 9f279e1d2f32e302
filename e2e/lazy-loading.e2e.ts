import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, storeSignIn, test } from './support/service';

// The first bundle carries the way to the dashboard only; every other screen's code comes in a chunk
// of its own the first time it is shown, and a chunk that fails to load offers "Tentar novamente".

const DIST = path.resolve(__dirname, '..', 'dist');
const JS_DIR = path.join(DIST, '_expo', 'static', 'js', 'web');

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

async function pressBell(page: Page): Promise<void> {
  await page.getByTestId('tab-button-1').click();
  await page.getByTestId('tab-page-1').getByTestId('notifications-button').click();
}

test('the dashboard needs only the entry bundle; the feed fetches its own chunk when opened', async ({ page, service }) => {
  const asked = recordScripts(page);
  await openDashboard(page, await service.signInByApi());
  expect(asked).toEqual(entryScripts());

  await pressBell(page);
  await expect(page.getByTestId('feed-screen').getByText('Últimas Atividades')).toBeVisible();
  expect(asked.filter((name) => name.startsWith('FeedScreen-'))).toHaveLength(1);

  // Back on the tab and into the feed again: the chunk is not asked for twice.
  await page.getByTestId('feed-screen').getByTestId('close-button').click();
  await page.getByTestId('tab-page-1').getByTestId('notifications-button').click();
  await expect(page.getByTestId('feed-screen').getByText('Últimas Atividades')).toBeVisible();
  expect(asked.filter((name) => name.startsWith('FeedScreen-'))).toHaveLength(1);
});

test('a feed chunk that fails to load shows "Tentar novamente" and "Voltar"; the retry opens the feed', async ({ page, service }) => {
  await openDashboard(page, await service.signInByApi());
  let refused = 0;
  await page.route(/\/_expo\/static\/js\/web\/FeedScreen-[^/]+\.js$/, async (route) => {
    if (refused < 2) {
      refused += 1;
      await route.abort('internetdisconnected');
    } else {
      await route.continue();
    }
  });

  await pressBell(page);
  const failed = page.getByTestId('screen-load-failed');
  await expect(failed.getByText('Não foi possível abrir esta tela. Verifique sua conexão.')).toBeVisible();
  await failed.getByText('Voltar').click();
  await expect(page.getByTestId('tab-page-1')).toBeVisible();

  await page.getByTestId('tab-page-1').getByTestId('notifications-button').click();
  await expect(failed.getByText('Não foi possível abrir esta tela. Verifique sua conexão.')).toBeVisible();
  await failed.getByText('Tentar novamente').click();
  await expect(page.getByTestId('feed-screen').getByText('Últimas Atividades')).toBeVisible();
  await expect(failed).toHaveCount(0);
  expect(refused).toBe(2);
});

test('the first scripts carry neither reanimated nor the gesture handler, and every screen off the first path is a chunk', () => {
  // The page loads the runtime, the entry and the modules its lazy chunks share — no screen's own chunk.
  const first = entryScripts();
  for (const name of first) expect(name).toMatch(/^(__expo-metro-runtime|__common|index)-/);
  for (const name of first) {
    const code = readFileSync(path.join(JS_DIR, name), 'utf8');
    // Strings each library carries in its production build (its error and view names).
    for (const mark of ['[Reanimated]', '[Worklets]', 'RNGestureHandlerRootView', 'GestureHandlerRootView', 'Hammer']) {
      expect(code, `${mark} in ${name}`).not.toContain(mark);
    }
  }
  const chunks = readdirSync(JS_DIR).filter((name) => name.endsWith('.js') && !first.includes(name));
  for (const screen of ['FeedScreen', 'LoginWebViewRoute', 'EventoEditScreen', 'TaskList', 'TaskDetails', 'CreateTaskScreen', 'GuestlistScreen', 'InvitationScreen', 'InvitationCreate', 'CostsheetScreen', 'CostsheetItemScreen']) {
    expect(chunks.some((name) => name.startsWith(`${screen}-`)), screen).toBe(true);
  }
});
