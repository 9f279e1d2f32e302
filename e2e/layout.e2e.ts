/*
 * Drives the signed-in app through Playwright and judges its layout by measured boxes as well as
 * by behaviour. Every test signs in first with the page and service fixtures, then reaches its
 * screen by tab buttons and test ids. One group is repeated for each entry of SIZES, while the
 * other two pin their own viewport. TABS feeds both the chip test and the desktop column test, and
 * openInvitation is the shared way to a guest's record.
 */
import type { Locator, Page } from '@playwright/test';

import { signedIn, SIZES, visible } from './support/screens';
import { expect, test } from './support/service';

// The browser build at a phone's and a desktop's size: every filter chip takes a mouse click, a
// guest's long name reads whole, one press on "Salvar" after typing the notes saves, the desktop's
// readable column with the add button beside it, and a small phone's rows.

async function openInvitation(page: Page): Promise<Locator> {
  // Expects a signed-in page with the tab bar in reach. It returns only once the first guest row
  // shows, so callers can measure or fill at once. The returned locator is resolved again on each
  // use, so it survives a re-render.
  await page.getByTestId('tab-button-3').click();
  await visible(page, 'guestlist-item').click();
  const screen = visible(page, 'invitation-screen');
  await expect(screen.getByTestId('guest-item').first()).toBeVisible();
  return screen;
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with a at x 0, width 10,
 * and b at x 10, the test 10 < 0 + 10 is false. Both boxes must be measured from the same origin
 * and at the same scroll position.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const TABS = [
  { tab: 1, screen: 'task-list', chips: ['Todas', 'Pendentes', 'Finalizadas', 'Em andamento'] },
  { tab: 2, screen: 'costsheet-screen', chips: ['Todos', 'Contratados', 'Não contratados', 'Pagos', 'A pagar'] },
  { tab: 3, screen: 'guestlist-screen', chips: ['Todos', 'Confirmados', 'Cancelados', 'Pendentes'] },
];

// The tests are registered while the file loads, once per size. The size name goes into the group
// title, which keeps the repeated titles distinct.
for (const size of SIZES) {
  test.describe(`at ${size.name} size`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('every filter chip of the three lists is in view and takes a mouse click', async ({ page, service }) => {
      await signedIn(page, service);
      for (const { tab, screen, chips } of TABS) {
        await page.getByTestId(`tab-button-${tab}`).click();
        const list = visible(page, screen);
        for (const label of chips) {
          const chip = list.getByTestId(`filter-chip-${label}`);
          // boundingBox gives null for an element that is not visible, so the null check comes
          // before any arithmetic on the box.
          const box = await chip.boundingBox();
          expect(box, label).not.toBeNull();
          // Whole inside the window: nothing to scroll sideways to reach it.
          expect(box!.x, label).toBeGreaterThanOrEqual(0);
          expect(box!.x + box!.width, label).toBeLessThanOrEqual(size.width);
          // A raw mouse click at the centre neither scrolls nor waits as a locator click would.
          // Whatever lies on top at that point receives it, so a covered chip fails on the next
          // line.
          await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
          await expect(chip, label).toHaveAttribute('aria-pressed', 'true');
        }
      }
    });

    test('a guest name of 25 letters reads whole on the invitation', async ({ page, service }) => {
      await signedIn(page, service);
      const screen = await openInvitation(page);
      const name = screen.getByTestId('guest-name').first();
      await name.fill('Maria Eduarda Albuquerque');
      // An input scrolls its overflow instead of growing, so a scrollWidth above clientWidth means
      // part of the name is cut off.
      const fits = await name.evaluate((el: HTMLInputElement) => el.scrollWidth <= el.clientWidth);
      expect(fits).toBe(true);
      const box = await name.boundingBox();
      expect(box!.width).toBeGreaterThanOrEqual(236);
    });

    test('one press on "Salvar" after typing the notes saves the invitation', async ({ page, service }) => {
      await signedIn(page, service);
      const screen = await openInvitation(page);
      await screen.getByTestId('input-observacoes-display').click();
      const notes = screen.getByTestId('input-observacoes');
      // The keyboard types into whatever has the focus, so the field must hold it before the notes
      // are typed.
      await expect(notes).toBeFocused();
      await page.keyboard.type('Mesa perto da pista');
      const save = screen.getByTestId('confirm-button');
      // Scrolled into view the way a wheel would: the field keeps the focus.
      await save.scrollIntoViewIfNeeded();
      await expect(notes).toBeFocused();
      const before = await save.boundingBox();
      // Cleared just before the press, so the list read at the end is not mixed with earlier
      // traffic.
      await service.clearRequests();
      // A person's press: down where the button is while the field has the focus, then a hand that
      // moves a pixel before it lets go a moment later.
      const x = before!.x + before!.width / 2;
      const y = before!.y + before!.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.waitForTimeout(150);
      // The field has left edit mode under the press; the button has not moved from the pointer.
      await expect(notes).toHaveCount(0);
      // The y must match exactly. If leaving edit mode shifted the layout, the release would land
      // off the button and no click would reach it.
      expect((await save.boundingBox())!.y).toBe(before!.y);
      await page.mouse.move(x + 1, y + 1);
      await page.mouse.up();
      await expect(page.getByTestId('invitation-screen')).toHaveCount(0);
      // The screen is already gone here, and only POSTs carrying observacoes count. Comparing with
      // a one-element list also catches a double save, which would give two entries.
      const saves = (await service.requests('/app/events/')).filter((r) => r.method === 'POST' && r.body?.observacoes !== undefined);
      expect(saves.map((r) => r.body?.observacoes)).toEqual(['Mesa perto da pista']);
    });
  });
}

test.describe('on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('lists and record cards sit in a readable column, the add button beside the rows', async ({ page, service }) => {
    await signedIn(page, service);
    for (const { tab, screen } of TABS) {
      await page.getByTestId(`tab-button-${tab}`).click();
      // Matches any test id ending in "-item", plus the task rows, whose id has a different
      // ending.
      const rows = visible(page, screen).locator('[data-testid$="-item"], [data-testid="task-row"]');
      await expect(rows.first()).toBeVisible();
      const rowBox = (await rows.first().boundingBox())!;
      expect(rowBox.width).toBeLessThanOrEqual(720);
      expect(rowBox.x).toBeGreaterThan(200);
      const fab = visible(page, screen).locator('[data-testid^="fab"]');
      const fabBox = (await fab.boundingBox())!;
      // All rows are measured in one call. toJSON turns each DOMRect into a plain object, since
      // its values are getters that would be lost on the way back from the browser.
      for (const box of await rows.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as Box))) {
        expect(overlap(fabBox, box)).toBe(false);
      }
    }
    const screen = await openInvitation(page);
    const card = (await screen.getByTestId('record-container').boundingBox())!;
    expect(card.width).toBeLessThanOrEqual(720);
    // 640 is the middle of the 1280 window: a card 720 wide at x 280 has its centre at 280 + 360 =
    // 640. One pixel of rounding is allowed.
    expect(Math.abs(card.x + card.width / 2 - 640)).toBeLessThanOrEqual(1);
  });

  test('the confirmation dialog is sized for a desktop', async ({ page, service }) => {
    await signedIn(page, service);
    const screen = await openInvitation(page);
    await screen.getByTestId('invitation-menu').click();
    // The exact match keeps longer texts that contain "Remover" from being picked.
    await page.getByText('Remover', { exact: true }).click();
    const card = (await page.getByTestId('dialog').boundingBox())!;
    expect(card.width).toBeLessThanOrEqual(480);
    await page.getByTestId('cancel-button').click();
  });
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('a payment’s date and amount do not overlap, and a guest’s name keeps its width', async ({ page, service }) => {
    await signedIn(page, service);
    await page.getByTestId('tab-button-2').click();
    // The buffet's contracted supplier is paid in instalments.
    await page.locator('[data-testid="costsheet-item"]:visible').filter({ hasText: 'Buffet' }).first().click();
    const category = visible(page, 'costsheet-category-screen');
    // Takes the first supplier row that has no amount element inside it.
    await category.locator('[data-testid="supplier-item"]').filter({ hasNot: page.getByTestId('supplier-item-amount') }).first().click();
    const entry = visible(page, 'supplier-entry-screen');
    const payment = entry.getByTestId('payment-item').first();
    await expect(payment).toBeVisible();
    const date = (await payment.getByTestId('payment-date').first().boundingBox())!;
    const amount = (await payment.getByTestId('payment-amount').first().boundingBox())!;
    expect(overlap(date, amount)).toBe(false);
    // Two steps back undo the two levels opened above, supplier and category, before the guest tab
    // is used.
    await visible(page, 'back-button').click();
    await visible(page, 'back-button').click();

    const screen = await openInvitation(page);
    const name = (await screen.getByTestId('guest-name').first().boundingBox())!;
    expect(name.width).toBeGreaterThanOrEqual(200);
  });
});
