/*
 * Each test fills one create form, lets `pressTwice` lose the first answer and press again, and
 * then reads the records back from the service through the client that `setup` gives. The screen
 * is checked before that read, which gives the second press time to finish; a count taken earlier
 * could miss a late double. Records are counted by the text the test typed, and where the seed
 * already holds records of that kind, a total taken beforehand shows that nothing else was added.
 */
import type { Locator, Page } from '@playwright/test';

import { Api, GENERIC_TOAST, type Json, loseNextAnswer, signedIn } from './support/hands';
import { expect, test, type VelquinService } from './support/service';

// A create that reaches the service but whose answer is lost on the way back: the screen keeps
// the input and shows the toast, and pressing the button again stores one record, not two.

async function setup(page: Page, service: VelquinService) {
  const api = await Api.of(service);
  const eid = await api.eventId();
  await signedIn(page, service);
  return { api, eid };
}

/** Presses `button` with the next create's answer lost, then again; the second press goes through. */
async function pressTwice(page: Page, button: Locator, address: RegExp): Promise<void> {
  // The loss is set up before the click, since the create may leave at once. Waiting for `lost`
  // and then for the toast keeps the second press from landing while the first is still under way.
  const lost = await loseNextAnswer(page, 'POST', address);
  await button.click();
  await lost();
  await expect(page.getByText(GENERIC_TOAST)).toBeVisible();
  await button.click();
}

/**
 * The costsheet comes in groups, each with its categories in `iotags`. They are flattened so that
 * a total before and after does not depend on the group a new category lands in.
 */
async function costsheetCategories(api: Api, eid: string): Promise<Json[]> {
  const { data } = (await api.call('GET', `/events/${eid}/costsheet`)) as { data: { iotags: Json[] }[] };
  return data.flatMap((group) => group.iotags);
}

/**
 * Types key by key, so the field gets key events as from a person, then picks the suggestion. The
 * last check waits for the plain text: picking "Criar Fogos de artifício..." has to leave "Fogos
 * de artifício" in the field.
 */
async function choose(page: Page, field: Locator, text: string, suggestion: string): Promise<void> {
  await field.click();
  await field.pressSequentially(text);
  await page.getByText(suggestion, { exact: true }).click();
  await expect(field).toHaveValue(text);
}

/**
 * Types the amount as whole cents: 800 goes in as the digits 80000. Rounding drops floating-point
 * remainders, as 19.99 * 100 gives 1998.9999999999998. The field is emptied first, or the digits
 * would join those already there.
 */
async function typeMoney(field: Locator, amount: number): Promise<void> {
  await field.click();
  await field.press('Control+a');
  await field.press('Backspace');
  await field.pressSequentially(String(Math.round(amount * 100)));
}

test('task', async ({ page, service }) => {
  const { api, eid } = await setup(page, service);
  await page.goto(`/events/${eid}/tasks/new`);
  const form = page.getByTestId('task-create-screen');
  await form.getByTestId('input-nome').fill('Encomendar docinhos');
  // The pattern ends at `/tasks`, so a POST to a single task's address does not use up the lost
  // answer.
  await pressTwice(page, form.getByText('Salvar', { exact: true }), new RegExp(`/events/${eid}/tasks$`));

  await expect(page.getByTestId('task-details-screen').getByTestId('record-header-input')).toHaveValue('Encomendar docinhos');
  const { data } = (await api.call('GET', `/events/${eid}/tasks?method=renderKanban`)) as { data: { list?: Json[] }[] };
  const named = data.flatMap((group) => group.list ?? []).filter((task) => task.nome === 'Encomendar docinhos');
  expect(named).toHaveLength(1);
});

test('comment', async ({ page, service }) => {
  const { api, eid } = await setup(page, service);
  // The task is made through the API, which leaves the comment as the create under test.
  const task = (await api.call('POST', `/events/${eid}/tasks`, { nome: 'Provar o bolo', dataTermino: '2027-01-10T10:00:00', codEvento: eid })).obj as Json;
  await page.goto(`/events/${eid}/tasks/${String(task.id)}`);
  const details = page.getByTestId('task-details-screen');
  const input = details.getByTestId('comment-input');
  await input.fill('Sabor nozes com doce de leite');
  await pressTwice(page, details.getByTestId('icon-comment'), /\/app\/comments$/);

  // The screen and the service are counted separately, since a double could be drawn without being
  // stored, or stored without being drawn.
  await expect(details.getByTestId('comment-entry').filter({ hasText: 'Sabor nozes com doce de leite' })).toHaveCount(1);
  const comments = ((await api.get(`/events/${eid}/tasks/${String(task.id)}`)).comments as Json[]) ?? [];
  expect(comments.filter((c) => c.message === 'Sabor nozes com doce de leite')).toHaveLength(1);
});

test('invitation', async ({ page, service }) => {
  const { api, eid } = await setup(page, service);
  await page.goto(`/events/${eid}/guestlist/new`);
  const wizard = page.getByTestId('invitation-create-screen');
  await wizard.getByTestId('input-nomeConvite').fill('Colegas da faculdade');
  // The guests come two steps after the name, with a first row ready to fill in.
  await wizard.getByTestId('stepper-next').click();
  await wizard.getByTestId('stepper-next').click();
  await wizard.getByTestId('guest-item').first().getByTestId('guest-name').fill('Beatriz Lima');
  await pressTwice(page, wizard.getByText('Finalizar', { exact: true }), new RegExp(`/events/${eid}/guestlist/$`));

  await expect(page.getByTestId('invitation-screen').getByTestId('guest-item')).toHaveCount(1);
  const { data } = (await api.call('GET', `/events/${eid}/guestlist`)) as { data: Json[] };
  expect(data.filter((invitation) => invitation.nomeConvite === 'Colegas da faculdade')).toHaveLength(1);
});

test('guest', async ({ page, service }) => {
  const { api, eid } = await setup(page, service);
  const { data } = (await api.call('GET', `/events/${eid}/guestlist`)) as { data: Json[] };
  const iid = String(data.find((invitation) => invitation.codClassificacaoConvidado)?.id);
  const before = ((await api.get(`/events/${eid}/guestlist/${iid}`)).convidados as Json[]).length;
  await page.goto(`/events/${eid}/guestlist/${iid}`);
  const screen = page.getByTestId('invitation-screen');
  const guests = screen.getByTestId('guest-item');
  // The rows already stored must be drawn before one is added, so that `last()` is meant for the
  // new row and not for a guest still loading.
  await expect(guests).toHaveCount(before, { timeout: 30_000 });
  await screen.getByTestId('create-list-button').click();
  await guests.last().getByTestId('guest-name').fill('Rafael Nunes');
  await pressTwice(page, screen.getByTestId('confirm-button'), new RegExp(`/guestlist/${iid}/guest/$`));

  await expect(screen).toHaveCount(0);
  const after = (await api.get(`/events/${eid}/guestlist/${iid}`)).convidados as Json[];
  expect(after.filter((guest) => guest.nome === 'Rafael Nunes')).toHaveLength(1);
  // The name alone would also be found once if an existing guest had been overwritten; the total
  // rules that out.
  expect(after).toHaveLength(before + 1);
});

test('category', async ({ page, service }) => {
  const { api, eid } = await setup(page, service);
  const before = (await costsheetCategories(api, eid)).length;
  await page.goto(`/events/${eid}/suppliers/new`);
  const screen = page.getByTestId('costsheet-category-create-screen');
  await choose(page, screen.getByTestId('input-tag'), 'Fogos de artifício', 'Criar Fogos de artifício...');
  await typeMoney(screen.getByTestId('input-valor_estimado'), 800);
  await pressTwice(page, screen.getByTestId('confirm-button'), new RegExp(`/events/${eid}/costsheet$`));

  await expect(screen).toHaveCount(0);
  const after = await costsheetCategories(api, eid);
  expect(after.filter((category) => category.nome === 'Fogos de artifício')).toHaveLength(1);
  expect(after).toHaveLength(before + 1);
});

test('supplier entry', async ({ page, service }) => {
  const { api, eid } = await setup(page, service);
  const category = (await costsheetCategories(api, eid))[0];
  const root = String(category.codIOTagRoot);
  // Every call reads the costsheet again and finds the category by `codIOTagRoot`. A category
  // without entries counts as an empty list, so the total before can be 0.
  const entries = () => costsheetCategories(api, eid).then((all) => (all.find((c) => c.codIOTagRoot === root)?.ios as Json[]) ?? []);
  const before = (await entries()).length;
  await page.goto('/');
  await page.getByTestId('tab-button-2').click();
  await page.getByTestId('costsheet-item').filter({ hasText: String(category.nome) }).first().click();
  await page.getByTestId('costsheet-category-screen').getByTestId('create-list-button').click();
  const create = page.getByTestId('supplier-entry-create-screen');
  // The form has to have taken over the category it was opened from before the rest is filled in.
  await expect(create.getByTestId('input-tag')).toHaveValue(String(category.nome));
  await choose(page, create.getByTestId('input-fornecedor'), 'Ateliê Dona Rosa', 'Criar Ateliê Dona Rosa...');
  await typeMoney(create.getByTestId('input-valor_unitario'), 1200);
  // An entry is posted to the same address as a category, hence the same pattern as in the
  // category test.
  await pressTwice(page, create.getByTestId('confirm-button'), new RegExp(`/events/${eid}/costsheet$`));

  await expect(create).toHaveCount(0);
  const after = await entries();
  expect(after.filter((entry) => entry.fornecedor_nome === 'Ateliê Dona Rosa')).toHaveLength(1);
  expect(after).toHaveLength(before + 1);
});
