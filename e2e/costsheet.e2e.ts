/*
 * Drives the cost sheet in a browser and checks it from two sides: what the page shows, and what
 * the service answers or has logged. Expected names and figures come from separate API calls made
 * by the test itself, so little demo data is hard-coded. The helpers build on one another: opening
 * the tab signs in, opening a category needs that tab, and opening an entry needs the category's
 * locator. Write tests wait for the page to show the result before they read the request log,
 * because reading the log does not retry.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, signIn, test, type VelquinService } from './support/service';

// The cost sheet tab, its summary, the category screens, entry creation and the contracted
// supplier screen, on the demo seed; request bodies read back from the service's log.

type Json = Record<string, unknown>;

/**
 * Builds the same text the page should show, so 2500 is expected as "R$ 2.500,00". Intl puts a
 * no-break space after "R$"; Playwright's text matchers normalise white space, but its value
 * matchers do not.
 */
const brl = (amount: number): string => new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(amount);
/**
 * Checks only the shape of the text: a space between date and time, seconds included, no "T" and
 * no zone. It does not check that the month or hour is in range.
 */
const DUE_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * Signs in anew for every call, so these reads do not depend on the page's session. The status
 * check sits here so that a refused call fails at once, not later as a puzzling undefined field.
 */
async function api(service: VelquinService, path: string, email?: string): Promise<Json> {
  const tokens = await service.signInByApi(email);
  const answer = await fetch(`${service.baseURL}/app${path}`, {
    headers: { authorization: `Bearer ${tokens.access_token}`, accept: 'application/json' },
  });
  expect(answer.status).toBe(200);
  return (await answer.json()) as Json;
}

async function firstEventId(service: VelquinService): Promise<string> {
  const events = (await api(service, '/events?isNext=true')).data as { id: string }[];
  // The id is made a string because it goes into URLs and is also compared strictly with the
  // codEvento of sent bodies. An account without events would throw here.
  return String(events[0].id);
}

interface Category {
  nome: string;
  maxStatus?: number;
  valor_contratado?: number;
  valor_pago?: number;
}

async function costsheet(service: VelquinService, eid: string): Promise<{ categories: Category[]; stats: Json }> {
  const body = await api(service, `/events/${eid}/costsheet`);
  // The service nests categories in groups; flattening keeps their order, which the search checks
  // later compare without sorting.
  const categories = (body.data as { iotags: Category[] }[]).flatMap((group) => group.iotags);
  return { categories, stats: body.stats as Json };
}

/** The logged bodies of the requests with that method whose path matches. */
async function bodies(service: VelquinService, method: string, path: RegExp): Promise<Json[]> {
  const log = await service.requests('/app/');
  // A request logged without a body becomes an empty object, so callers can read keys without a
  // null check. Order follows the log, which lets callers take the first or the last match.
  return log.filter((r) => r.method === method && path.test(r.path)).map((r) => r.body ?? {});
}

/**
 * Locators start from this tab's page, so an element with the same test id on another tab cannot
 * match.
 */
function tab(page: Page): Locator {
  return page.getByTestId('tab-page-2');
}

async function openCostsheet(page: Page, credentials?: { email: string; password: string }): Promise<void> {
  await page.goto('/');
  await signIn(page, credentials);
  await page.getByTestId('tab-button-2').click();
  await expect(tab(page).getByTestId('costsheet-item').first()).toBeVisible();
}

async function visibleNames(page: Page): Promise<string[]> {
  const rows = tab(page).getByTestId('costsheet-item');
  // A row's inner text spans several lines and the name is the first. The read happens once
  // without waiting, so callers that have just changed a filter wrap it in expect.poll.
  return (await rows.allInnerTexts()).map((text) => text.split('\n')[0].trim());
}

async function openCategory(page: Page, name: string): Promise<Locator> {
  // hasText matches any substring, ignoring case, so several rows may qualify and the first is
  // taken. The header check below compares the whole text and so proves that the intended category
  // opened.
  await tab(page).getByTestId('costsheet-item').filter({ hasText: name }).first().click();
  const screen = page.getByTestId('costsheet-category-screen');
  await expect(screen.getByTestId('record-header')).toHaveText(name);
  return screen;
}

async function openEntry(page: Page, category: Locator, supplier: string): Promise<Locator> {
  // There is no first() here: two suppliers matching the text would make the click fail instead of
  // opening an arbitrary one.
  await category.getByTestId('supplier-item').filter({ hasText: supplier }).click();
  const screen = page.getByTestId('supplier-entry-screen');
  await expect(screen.getByTestId('record-header')).toHaveText(supplier);
  return screen;
}

/** Types an amount into a money field from the right: 500 → "50000". */
async function typeMoney(field: Locator, amount: number): Promise<void> {
  await field.click();
  // Old digits must go first, since the field may already hold an amount and new digits would join
  // it.
  await field.press('Control+a');
  await field.press('Backspace');
  // Rounding removes floating point noise: 19.99 * 100 gives 1998.9999999999998, which becomes
  // "1999". Keys are sent one by one so that the field's own formatting runs on each.
  await field.pressSequentially(String(Math.round(amount * 100)));
}

async function choose(page: Page, field: Locator, text: string, suggestion: string): Promise<void> {
  await field.click();
  await field.pressSequentially(text);
  // The suggestion is looked up on the whole page, not inside the form, and must match exactly.
  // Afterwards the field has to hold the typed text, not the "Criar ..." label that was clicked.
  await page.getByText(suggestion, { exact: true }).click();
  await expect(field).toHaveValue(text);
}

test.describe('cost sheet', () => {
  test('chips and search combine; the bar opens the summary with the cost sheet figures', async ({ page, service }) => {
    const eid = await firstEventId(service);
    const { categories, stats } = await costsheet(service, eid);
    await openCostsheet(page);
    // Both sides are sorted because only the set of names matters here.
    expect((await visibleNames(page)).sort()).toEqual(categories.map((c) => c.nome).sort());
    // The owner may remove categories: every row slides.
    await expect(tab(page).getByTestId('costsheet-item-swipeable')).toHaveCount(categories.length);

    await tab(page).getByTestId('filter-chip-Contratados').click();
    // 999 is the status of a contracted entry, the same value the supplier test finds in its
    // request body.
    const hired = categories.filter((c) => c.maxStatus === 999).map((c) => c.nome);
    await expect.poll(async () => (await visibleNames(page)).sort()).toEqual([...hired].sort());

    await tab(page).getByTestId('search-button').click();
    await tab(page).getByTestId('search-input').fill('foto');
    const both = hired.filter((name) => name.toLowerCase().includes('foto'));
    // Guards against an empty expectation, which an empty list on the page would satisfy without
    // proving that chip and search combine.
    expect(both.length).toBeGreaterThan(0);
    await expect.poll(() => visibleNames(page)).toEqual(both);

    await tab(page).getByTestId('filter-chip-Não contratados').click();
    // A category without maxStatus counts as -1 and is therefore open, as is one with 0. The
    // search text is still in place, so "foto" applies to this chip as well.
    const open = categories.filter((c) => (c.maxStatus ?? -1) <= 0 && c.nome.toLowerCase().includes('foto'));
    await expect.poll(() => visibleNames(page)).toEqual(open.map((c) => c.nome));

    await tab(page).getByTestId('costsheet-stats-bar').click();
    const summary = page.getByTestId('costsheet-summary');
    await expect(summary.getByTestId('costsheet-summary-vendors')).toHaveText(
      `${Number(stats.real_vendors_quantity)} fornecedores contratados`,
    );
    await expect(summary.getByTestId('costsheet-summary-paid')).toHaveText(`Pago: ${brl(Number(stats.real_pago_total))}`);
    await expect(summary.getByTestId('costsheet-summary-unpaid')).toHaveText(`A Pagar: ${brl(Number(stats.a_pagar))}`);
    await expect(summary.getByTestId('costsheet-summary-budget')).toHaveText(`Budget: ${brl(Number(stats.budget))}`);
  });

  test('a category created with a new tag appears after the reload', async ({ page, service }) => {
    const eid = await firstEventId(service);
    await openCostsheet(page);
    await tab(page).getByTestId('fab-supplier-list').click();
    const screen = page.getByTestId('costsheet-category-create-screen');
    // The tag does not exist yet, so the form offers to create it. That leads to two POSTs: one
    // for the tag, then one for the category that refers to it.
    await choose(page, screen.getByTestId('input-tag'), 'Som e Luz', 'Criar Som e Luz...');
    await typeMoney(screen.getByTestId('input-valor_estimado'), 2500);
    await screen.getByTestId('confirm-button').click();

    await expect(screen).toBeHidden();
    const row = tab(page).getByTestId('costsheet-item').filter({ hasText: 'Som e Luz' });
    await expect(row).toBeVisible();
    // Seeing the amount in the reloaded list means both POSTs are done, so the log can be read
    // below.
    await expect(row).toContainText(brl(2500));

    const [tagBody] = await bodies(service, 'POST', new RegExp(`/events/${eid}/costsheet-tags$`));
    expect(tagBody).toEqual({ IOTag: { name: 'Som e Luz' } });
    const tags = (await api(service, `/events/${eid}/costsheet-tags`)).data as { name: string; codIOTagRoot: string }[];
    // The tag's id is given by the service, so it is read back to check that the category body
    // points to it.
    const created = tags.find((t) => t.name === 'Som e Luz');
    const [categoryBody] = await bodies(service, 'POST', new RegExp(`/events/${eid}/costsheet$`));
    // Comparing strings pins the key order and the explicit null too. If the tag were not found,
    // its undefined id would drop out of the expected JSON and the comparison would fail.
    expect(JSON.stringify(categoryBody)).toBe(
      JSON.stringify({ codEvento: eid, codIOTagRoot: created?.codIOTagRoot, codIOTag1: null, status: -1, valor_estimado: 2500 }),
    );
  });

  test('a supplier contracted from a new catalogue entry, its instalments, "Pago" and the saved row', async ({ page, service }) => {
    const eid = await firstEventId(service);
    await openCostsheet(page);
    const category = await openCategory(page, 'Flores');
    await category.getByTestId('create-list-button').click();

    const create = page.getByTestId('supplier-entry-create-screen');
    await expect(create.getByTestId('input-tag')).toHaveValue('Flores');
    await choose(page, create.getByTestId('input-fornecedor'), 'Floricultura Nova Era', 'Criar Floricultura Nova Era...');
    await typeMoney(create.getByTestId('input-valor_unitario'), 1500);
    await create.getByTestId('input-status').click();
    // The second option, index 1, is "Contratado"; the entry body below must carry it as 999.
    await page.getByTestId('input-status-option-1').click();
    await create.getByTestId('confirm-button').click();

    await expect(create).toBeHidden();
    const rows = category.getByTestId('supplier-item');
    await expect(rows.last()).toContainText('Floricultura Nova Era');
    await expect(rows.last()).toContainText('Contratado');
    await expect(rows.last()).toContainText(brl(1500));

    const [supplierBody] = await bodies(service, 'POST', /^\/app\/suppliers$/);
    expect(supplierBody.nome).toBe('Floricultura Nova Era');
    // Creating a supplier by name alone still sends the full set of fields, so adding or dropping
    // one changes this count.
    expect(Object.keys(supplierBody)).toHaveLength(29);
    // The closing $ keeps out posts to costsheet-tags and to single entries below costsheet/.
    const [entryBody] = await bodies(service, 'POST', new RegExp(`/events/${eid}/costsheet$`));
    expect(Object.keys(entryBody)).toEqual(['codEvento', 'codFornecedor', 'codIOTagRoot', 'codIOTag1', 'status', 'valor_unitario']);
    expect(entryBody).toMatchObject({ codEvento: eid, status: 999, valor_unitario: 1500 });
    // An entry made inside a category repeats the root tag in codIOTag1, whereas a bare category
    // sends null there.
    expect(entryBody.codIOTag1).toBe(entryBody.codIOTagRoot);
    expect(typeof entryBody.codFornecedor).toBe('string');

    const entry = await openEntry(page, category, 'Floricultura Nova Era');
    const add = entry.getByTestId('create-list-button');
    const payments = entry.getByTestId('payment-item');
    const sum = entry.getByTestId('payment-sum');
    await add.click();
    await expect(payments).toHaveCount(1);
    // The first instalment takes the whole price of 1500. This is an input's value, compared
    // exactly, and the field writes no space after "R$".
    await expect(payments.first().getByTestId('payment-amount')).toHaveValue('R$1.500,00');
    await expect(sum).toBeHidden();
    await typeMoney(payments.first().getByTestId('payment-amount'), 500);
    // The sum shows only while it differs from the total of 1500. One instalment of 500 shows 500,
    // two show 1000, three reach 1500 and hide it, and the fourth brings it back with 2000.
    await expect(sum).toContainText(brl(500));
    await add.click();
    await expect(sum).toContainText(brl(1000));
    await add.click();
    await expect(payments).toHaveCount(3);
    await expect(sum).toBeHidden();
    await add.click();
    await expect(sum).toBeVisible();
    await expect(entry.getByTestId('payment-sum-amount')).toHaveText(brl(2000));
    // The first row stays; later rows slide to "Remover".
    await expect(entry.getByTestId('payment-item-swipeable')).toHaveCount(3);
    // Looks upwards from a payment row for its swipe wrapper, so a count of 0 means that very row
    // cannot slide.
    const slider = 'xpath=ancestor::*[@data-testid="payment-item-swipeable"]';
    await expect(payments.first().locator(slider)).toHaveCount(0);
    await expect(payments.nth(1).locator(slider)).toHaveCount(1);

    await payments.first().getByText('Pagar', { exact: true }).click();
    await expect(payments.first().getByTestId('payment-status-button')).toHaveText('Pago');
    // A new total hides the check at once.
    await typeMoney(entry.getByTestId('payment-total-amount'), 2000);
    // Four instalments of 500 now equal the new total of 2000.
    await expect(sum).toBeHidden();
    await entry.getByTestId('confirm-button').click();

    await expect(entry).toBeHidden();
    // Here the pattern requires an id after costsheet/, which leaves out the POST that created the
    // entry. The last match is the save.
    const posts = await bodies(service, 'POST', new RegExp(`/events/${eid}/costsheet/[^/]+$`));
    const update = posts[posts.length - 1];
    expect(Object.keys(update)).toEqual(['valor_unitario', 'observacoes', 'parcelas', 'status']);
    expect(update.valor_unitario).toBe(2000);
    expect(update.status).toBe(999);
    const parcelas = update.parcelas as Json[];
    // Only the first instalment was marked "Pago", so it alone is sent as 1.
    expect(parcelas.map((p) => p.status)).toEqual([1, 0, 0, 0]);
    expect(parcelas.map((p) => p.valor)).toEqual([500, 500, 500, 500]);
    for (const payment of parcelas) {
      expect(Object.keys(payment)).toEqual(['id', 'valor', 'data_vencimento', 'status']);
      // These instalments were never saved before, so they have no id to send.
      expect(payment.id).toBeNull();
      expect(String(payment.data_vencimento)).toMatch(DUE_DATE);
    }
    // The row shows the saved entry, in its place.
    await expect(rows.last()).toContainText('Floricultura Nova Era');
    await expect(rows.last()).toContainText(brl(2000));
  });

  test('a comment posted while payments are edited keeps the edits', async ({ page }) => {
    await openCostsheet(page);
    const category = await openCategory(page, 'Buffet');
    const entry = await openEntry(page, category, 'Buffet Sabor & Arte');
    const payments = entry.getByTestId('payment-item');
    await expect(payments.first()).toBeVisible();
    const before = await payments.count();
    await entry.getByText('Pagar', { exact: true }).first().click();
    // Counted after the click, so it includes the payment just marked. count() does not wait,
    // unlike the toHaveCount checks below.
    const paid = await entry.getByText('Pago', { exact: true }).count();
    await entry.getByTestId('create-list-button').click();
    await expect(payments).toHaveCount(before + 1);

    await entry.getByTestId('comment-input').fill('Conferir a nota fiscal da quinta parcela.');
    await entry.getByTestId('icon-comment').click();
    await expect(entry.getByTestId('comment-entry').filter({ hasText: 'Conferir a nota fiscal da quinta parcela.' })).toBeVisible();
    // Neither the added row nor the new "Pago" has been saved, so reloading the entry's payments
    // after the comment would lose both.
    await expect(payments).toHaveCount(before + 1);
    await expect(entry.getByText('Pago', { exact: true })).toHaveCount(paid);
    await expect(entry.getByTestId('confirm-button')).toBeVisible();
  });

  test('an online order is read-only', async ({ page }) => {
    await openCostsheet(page);
    const category = await openCategory(page, 'Lembrancinhas');
    await expect(category.getByTestId('supplier-item').first()).toContainText('Contratado - Pedido Online');
    const entry = await openEntry(page, category, 'Mimos Lembrancinhas Online');
    await expect(entry.getByTestId('online-order-status')).toContainText('Situação: Contratado');
    await expect(entry.getByTestId('online-order-status')).toContainText('Tipo: Pedido Online');
    await expect(entry.getByTestId('payment-status').first()).toHaveText(/^(Pago|Pendente)$/);
    // A count of 0 also holds on a screen still loading, so the checks for visible order details
    // have to come first.
    await expect(entry.getByTestId('confirm-button')).toHaveCount(0);
    await expect(entry.getByTestId('create-list-button')).toHaveCount(0);
    await expect(entry.getByTestId('payment-status-button')).toHaveCount(0);
    await expect(entry.getByTestId('input-status')).toHaveCount(0);
  });

  test('the read-mostly host has no "Salvar", no swipe and no add', async ({ page, service }) => {
    await openCostsheet(page, { email: 'segundo@velquin.app', password: service.demo.password });
    await expect(tab(page).getByTestId('costsheet-item-swipeable')).toHaveCount(0);
    const category = await openCategory(page, 'Buffet');
    await expect(category.getByTestId('confirm-button')).toHaveCount(0);
    const entry = await openEntry(page, category, 'Buffet Sabor & Arte');
    await expect(entry.getByTestId('payment-item').first()).toBeVisible();
    await expect(entry.getByTestId('confirm-button')).toHaveCount(0);
    await expect(entry.getByTestId('create-list-button')).toHaveCount(0);
    await expect(entry.getByTestId('payment-item-swipeable')).toHaveCount(0);
    await expect(entry.getByTestId('payment-status-button')).toHaveCount(0);
    // An input has no text content, so matching text here shows that the total is plain text for
    // this host, not an editable field.
    await expect(entry.getByTestId('payment-total-amount')).toHaveText(/^R\$/);
  });
});
