import type { Locator, Page } from '@playwright/test';

import { audit, type Finding, outsidePalette } from './support/axe';
import { signedIn, SIZES, visible } from './support/screens';
import { expect, loginFrame, test } from './support/service';

// Accessibility in the browser build: an axe audit of every screen at a phone's and a desktop's
// size, in the app's own palette (where only the design's own colour pairs may fall short) and in
// the high-contrast palette the system's preference selects (where nothing may); the states and
// names that assistive technologies read; and keyboard-only journeys with the focus going where
// it should.

async function back(page: Page): Promise<void> {
  const close = page.locator('[data-testid="back-button"]:visible, [data-testid="close-button"]:visible').last();
  await close.click();
}

/**
 * Opens every screen of the app in turn and audits each: the dashboard and its drawer, the three
 * list tabs, a task and the task form, the financial summary, a category and a contracted supplier
 * with their forms, an invitation and the wizard, the event edit, the feed and "Confirmar ação".
 * Resolves with the findings by screen.
 */
async function surveyEveryScreen(page: Page): Promise<Record<string, Finding[]>> {
  const found: Record<string, Finding[]> = {};
  const check = async (name: string, root: string) => {
    await expect(visible(page, root)).toBeVisible();
    await expect(page.locator('[data-testid="list-loading-indicator"]:visible')).toHaveCount(0);
    // Every screen has its title as the page's level-1 heading.
    await expect(page.locator('h1:visible').first()).toBeVisible();
    found[name] = await audit(page);
  };

  await check('dashboard', 'event-dashboard');
  await page.getByTestId('menu-button').click();
  await check('drawer', 'drawer');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('drawer')).toHaveCount(0);

  await page.getByTestId('edit-button').click();
  await check('event edit', 'evento-edit-screen');
  await back(page);

  await page.getByTestId('tab-button-1').click();
  await check('tasks', 'task-list');
  await visible(page, 'notifications-button').click();
  await check('feed', 'feed-screen');
  await back(page);
  await visible(page, 'task-row').click();
  await check('task', 'task-details-screen');
  await back(page);
  await visible(page, 'fab-task-list').click();
  await check('task form', 'task-create-screen');
  await back(page);

  await page.getByTestId('tab-button-2').click();
  await check('cost sheet', 'costsheet-screen');
  await visible(page, 'costsheet-stats-bar').click();
  await check('financial summary', 'costsheet-dashboard-screen');
  await back(page);
  await visible(page, 'fab-supplier-list').click();
  await check('category form', 'costsheet-category-create-screen');
  await back(page);
  await visible(page, 'costsheet-item').click();
  await check('category', 'costsheet-category-screen');
  await visible(page, 'supplier-item').click();
  await check('contracted supplier', 'supplier-entry-screen');
  await back(page);
  await visible(page, 'create-list-button').click();
  await check('supplier form', 'supplier-entry-create-screen');
  await back(page);
  await back(page);

  await page.getByTestId('tab-button-3').click();
  await check('guest list', 'guestlist-screen');
  await visible(page, 'fab').click();
  await check('wizard', 'invitation-create-screen');
  await back(page);
  await visible(page, 'guestlist-item').click();
  await check('invitation', 'invitation-screen');
  await visible(page, 'invitation-menu').click();
  await page.getByText('Remover', { exact: true }).click();
  // Named and modal once it has faded in.
  await expect(page.getByRole('dialog', { name: 'Confirmar ação' })).toBeVisible();
  await check('confirmation', 'dialog');
  await page.getByTestId('cancel-button').click();
  return found;
}

/** Findings as short lines, for a readable failure message. */
const lines = (byScreen: Record<string, Finding[]>) =>
  Object.entries(byScreen).flatMap(([screen, findings]) =>
    findings.map((f) => `${screen}: ${f.rule} ${f.target} ${f.colors ? JSON.stringify(f.colors) : f.summary.replace(/\s+/g, ' ').slice(0, 160)}`),
  );

for (const size of SIZES) {
  test.describe(`at ${size.name} size`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('every screen passes the audit but for the design’s own colours', async ({ page, service }) => {
      await signedIn(page, service);
      await expect(page.getByTestId('bottom-navigation-bar')).toHaveCSS('background-color', 'rgb(34, 166, 222)');
      const found = await surveyEveryScreen(page);
      const rest = Object.fromEntries(Object.entries(found).map(([screen, findings]) => [screen, outsidePalette(findings)]));
      expect(lines(rest)).toEqual([]);
      // The audit does look at colour: the design's light grey and blue texts are reported.
      expect(Object.values(found).flat().some((f) => f.rule === 'color-contrast')).toBe(true);
    });

    test('with the system asking for more contrast every screen passes the whole audit', async ({ page, service }) => {
      await page.emulateMedia({ contrast: 'more' });
      await signedIn(page, service);
      // The high-contrast palette is the one drawn: the bar's darker blue.
      await expect(page.getByTestId('bottom-navigation-bar')).toHaveCSS('background-color', 'rgb(0, 97, 143)');
      expect(lines(await surveyEveryScreen(page))).toEqual([]);
    });
  });
}

test.describe('what assistive technologies read', () => {
  test('the page language, tab and chip states, progress values and picture texts', async ({ page, service }) => {
    await signedIn(page, service);
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');

    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveCount(4);
    await expect(page.getByRole('tab', { name: 'Evento' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: 'Convidados' })).toHaveAttribute('aria-selected', 'false');

    // The dashboard's bars carry their value and what they measure.
    const tasksBar = page.getByRole('progressbar', { name: /^Tarefas concluídas: \d+%$/ });
    await expect(tasksBar).toHaveAttribute('aria-valuenow', /^\d+$/);
    const shown = Number((await page.getByTestId('tasks-progress').innerText()).replace('%', ''));
    await expect(tasksBar).toHaveAttribute('aria-valuenow', String(shown));
    // The cards' names are their texts, without the icon font's private-use glyphs.
    await expect(page.getByTestId('card-tasks')).toHaveAccessibleName(/^TAREFAS \d+%/);

    await page.getByRole('tab', { name: 'Convidados' }).click();
    await expect(page.getByRole('tab', { name: 'Convidados' })).toHaveAttribute('aria-selected', 'true');
    const screen = visible(page, 'guestlist-screen');
    await expect(screen.getByRole('button', { name: 'Todos', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await screen.getByRole('button', { name: 'Pendentes', exact: true }).click();
    await expect(screen.getByRole('button', { name: 'Pendentes', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.getByRole('button', { name: 'Todos', exact: true })).toHaveAttribute('aria-pressed', 'false');

    await page.getByRole('tab', { name: 'Evento' }).click();
    await page.getByTestId('menu-button').click();
    const drawer = page.getByRole('dialog', { name: 'Eventos' });
    await expect(drawer.locator('[data-testid^="evento-item"] img').first()).toHaveAttribute('alt', /^Foto do evento /);
  });

  test('a status field is named by its label, apart from the value it shows', async ({ page, service }) => {
    await signedIn(page, service);
    await page.getByTestId('tab-button-1').click();
    await visible(page, 'task-row').click();
    const status = visible(page, 'task-details-screen').getByRole('combobox', { name: 'Situação' });
    await expect(status).toBeVisible();
    const value = (await status.innerText()).split('\n')[0].trim();
    expect(['Pendente', 'Executando', 'Finalizada']).toContain(value);
    await status.click();
    await expect(page.getByRole('option', { name: value })).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Escape');

    // The date picker's chosen day carries its pressed state, the others not.
    const dateField = visible(page, 'task-details-screen').getByTestId('input-endDate');
    const shownDate = (await dateField.innerText()).trim().split('\n')[0];
    await dateField.click();
    const picker = page.getByRole('dialog', { name: 'Selecionar data' });
    await expect(picker).toBeVisible();
    const [day, month, year] = shownDate.split('/');
    const chosen = picker.getByTestId(`date-picker-day-${year}-${month}-${day}`);
    await expect(chosen).toHaveAttribute('aria-pressed', 'true');
    await expect(picker.locator('[aria-pressed="true"]')).toHaveCount(1);
  });
});

test.describe('keyboard only', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  /** Presses Tab until `target` has the focus (at most `limit` times). */
  async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
    for (let i = 0; i < limit; i += 1) {
      if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)).catch(() => false)) return;
      await page.keyboard.press('Tab');
    }
    throw new Error('the target never took the focus');
  }

  const focused = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return { testID: el?.dataset.testid ?? null, role: el?.getAttribute('role') ?? null, text: el?.innerText?.trim() ?? '', tag: el?.tagName ?? '' };
    });

  test('signs in, opens an invitation, answers for a guest with Space and arrows, saves', async ({ page, service }) => {
    await page.goto('/');
    const frame = loginFrame(page);
    await expect(frame.getByLabel('E-mail')).toBeVisible();
    // Into the login page and through its fields with the keyboard alone.
    await tabTo(page, page.locator('iframe').first());
    for (let i = 0; i < 10 && !(await frame.getByLabel('E-mail').evaluate((el) => el === document.activeElement)); i += 1) {
      await page.keyboard.press('Tab');
    }
    await page.keyboard.type(service.demo.email);
    await page.keyboard.press('Tab');
    await page.keyboard.type(service.demo.password);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('event-dashboard-content')).toBeVisible();
    // The new screen takes the focus on its title.
    await expect.poll(async () => (await focused(page)).tag).toBe('H1');

    const guestsTab = page.getByRole('tab', { name: 'Convidados' });
    await tabTo(page, guestsTab);
    await page.keyboard.press('Enter');
    await expect(guestsTab).toHaveAttribute('aria-selected', 'true');
    const row = visible(page, 'guestlist-item');
    await tabTo(page, row);
    const rowName = (await row.innerText()).split('\n')[0].trim();
    await page.keyboard.press('Enter');
    const screen = visible(page, 'invitation-screen');
    await expect(screen).toBeVisible();
    await expect.poll(async () => (await focused(page)).text).toBe('Convite');

    const guest = screen.getByTestId('guest-item').first();
    const guestName = await guest.getByTestId('guest-name').inputValue();
    const answer = screen.getByRole('radiogroup', { name: `Resposta de ${guestName}` });
    await expect(answer).toBeVisible();
    const radios = answer.getByRole('radio');
    const checkedIndex = async () => {
      const states = await radios.evaluateAll((els) => els.map((el) => el.getAttribute('aria-checked')));
      return states.indexOf('true');
    };
    const start = await checkedIndex();
    // One tab stop for the group: the chosen answer.
    await tabTo(page, answer);
    expect(await radios.nth(Math.max(start, 0)).evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('ArrowRight');
    const next = (Math.max(start, 0) + 1) % 3;
    await expect.poll(checkedIndex).toBe(next);
    expect(await radios.nth(next).evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    const chosen = (next + 1) % 3;
    await expect.poll(checkedIndex).toBe(chosen);
    // Space picks the answer in focus (here: the one the arrows left checked, then the next one).
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Space');
    const final = (chosen + 1) % 3;
    await expect.poll(checkedIndex).toBe(final);
    const statuses = [1, 2, 0];

    await service.clearRequests();
    await tabTo(page, screen.getByTestId('confirm-button'));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('invitation-screen')).toHaveCount(0);
    const guestPosts = (await service.requests('/app/events/')).filter((r) => r.method === 'POST' && /\/guests?\b|convidados|guest/.test(r.path));
    expect(guestPosts.some((r) => r.body?.status === statuses[final])).toBe(true);
    // Back on the list: the focus is on the row that opened the invitation.
    await expect.poll(async () => (await focused(page)).text.split('\n')[0]).toBe(rowName);
  });

  test('opens and closes the drawer and a dialog, the focus going back to what opened them', async ({ page, service }) => {
    await signedIn(page, service);
    const menu = page.getByTestId('menu-button');
    await tabTo(page, menu);
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('dialog', { name: 'Eventos' });
    await expect(drawer).toBeVisible();
    // The drawer keeps the focus: a round of Tab presses never leaves it.
    for (let i = 0; i < 8; i += 1) {
      await page.keyboard.press('Tab');
      expect(await drawer.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);
    await expect.poll(async () => (await focused(page)).testID).toBe('menu-button');

    await page.getByRole('tab', { name: 'Convidados' }).click();
    await visible(page, 'guestlist-item').click();
    const screen = visible(page, 'invitation-screen');
    await expect(screen.getByTestId('guest-item').first()).toBeVisible();
    const opener = screen.getByTestId('invitation-menu');
    await tabTo(page, opener);
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    const remove = page.getByRole('menuitem', { name: 'Remover' });
    await remove.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Confirmar ação' });
    await expect(dialog).toBeVisible();
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect.poll(async () => (await focused(page)).testID).toBe('invitation-menu');
    // Nothing was removed.
    expect((await service.requests('/app/events/')).filter((r) => r.method === 'DELETE')).toEqual([]);
  });
});
