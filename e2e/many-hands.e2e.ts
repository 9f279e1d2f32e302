/*
 * Checks what becomes of edits that overlap, by comparing this host's page, a change made by a
 * second page or straight through the API, and the record read back from the service. In the tests
 * of stale saves the order is what counts: this host loads the record, the other change is stored,
 * and only then does this host save, from an outdated copy. Edits to different fields must merge,
 * while edits to one field must raise a notice and leave the stored value alone until the host
 * chooses and saves again. The last tests follow what screens and lists show once a record was
 * changed, deleted or removed.
 */
import type { Browser, Page } from '@playwright/test';

import { answered, Api, CONFLICT_MESSAGE, type Json, secondHost, signedIn } from './support/hands';
import { expect, test, type VelquinService } from './support/service';

// Two hosts on one event at once, each in a browser of their own, and the guests answering on
// their page: no change the app presented as saved goes missing, a save that was not kept leaves
// its edit on screen with the message, and a guest's answer survives a host's stale save.

/** A seeded invitation with a category and guests, as the service holds it. */
async function anInvitation(api: Api, eid: string): Promise<Json> {
  // The list is only a first filter: the guests are counted on the single record, which costs one
  // more read per candidate. The first match ends the search, and finding none throws here, where
  // the cause is plain, and not later in a test.
  const { data } = (await api.call('GET', `/events/${eid}/guestlist`)) as { data: Json[] };
  for (const row of data) {
    if (!row.codClassificacaoConvidado) continue;
    const invitation = await api.get(`/events/${eid}/guestlist/${String(row.id)}`);
    if (((invitation.convidados as Json[] | undefined) ?? []).length >= 1) return invitation;
  }
  throw new Error('no invitation with a category and guests in the seed');
}

/** A seeded contracted supplier: its service path and its screen's address. */
async function aSupplierEntry(api: Api, eid: string): Promise<{ path: string; address: string }> {
  const { data } = (await api.call('GET', `/events/${eid}/costsheet`)) as { data: { iotags: Json[] }[] };
  const categories = data.flatMap((group) => group.iotags);
  // The same condition is used twice, first to find a category with a suitable entry and then to
  // take that entry from it. Empty entries and those of type `on` are passed over.
  const category = categories.find((c) => ((c.ios as Json[] | undefined) ?? []).some((e) => e && e.type !== 'on'));
  const entry = ((category?.ios as Json[]) ?? []).find((e) => e && e.type !== 'on') as Json;
  // The service finds an entry by its own id, while the screen's address also needs the
  // `codIOTagRoot` of its category.
  return {
    path: `/events/${eid}/costsheet/${String(entry.id)}`,
    address: `/events/${eid}/suppliers/${String(category?.codIOTagRoot)}/${String(entry.id)}`,
  };
}

/**
 * Returns once the e-mail field and a first guest are drawn, so the form holds the loaded record
 * before a test goes on. A change made by the other side after this call therefore finds this form
 * outdated.
 */
async function openInvitation(page: Page, eid: string, iid: string) {
  await page.goto(`/events/${eid}/guestlist/${iid}`);
  const screen = page.getByTestId('invitation-screen');
  await expect(screen.getByTestId('input-email')).toBeVisible({ timeout: 30_000 });
  await expect(screen.getByTestId('guest-item').first()).toBeVisible();
  return screen;
}

/**
 * Navigates by address, which loads the app anew, and returns once the name field is there. Tests
 * that depend on the name check its value themselves.
 */
async function openTask(page: Page, eid: string, tid: string) {
  await page.goto(`/events/${eid}/tasks/${tid}`);
  const screen = page.getByTestId('task-details-screen');
  await expect(screen.getByTestId('record-header-input')).toBeVisible({ timeout: 30_000 });
  return screen;
}

/**
 * Goes straight to the service, so a page that is already open takes no part in it. The record
 * comes back in `obj`, with the `id` that callers build addresses from.
 */
async function newTask(api: Api, eid: string, nome: string): Promise<Json> {
  return (await api.call('POST', `/events/${eid}/tasks`, { nome, dataTermino: '2027-01-10T10:00:00', codEvento: eid })).obj as Json;
}

/**
 * The API client and the page work on the same event: the client prepares and reads records, the
 * page is what the test drives. Each test opens its own screen afterwards.
 */
async function setup(page: Page, service: VelquinService) {
  const api = await Api.of(service);
  const eid = await api.eventId();
  await signedIn(page, service);
  return { api, eid };
}

/**
 * A task both hosts have open; the other host renames it and the save is answered. Gives this
 * host's task screen, still showing the name it loaded.
 */
async function taskRenamedElsewhere(page: Page, browser: Browser, service: VelquinService, name: string, rename: string) {
  const { api, eid } = await setup(page, service);
  const tid = String((await newTask(api, eid, name)).id);
  const other = await secondHost(browser, service);
  // Both screens load before the rename. Were this one opened later, it would start from the new
  // name and its save would not be stale.
  const mine = await openTask(page, eid, tid);
  const theirs = await openTask(other, eid, tid);
  await theirs.getByTestId('record-header-input').fill(rename);
  // The wait is set up before the click, because an answer that came in between would be missed.
  // The task screen stays open after a save, so the answer and not a closing screen tells that the
  // rename is stored.
  const first = answered(other, 'POST', new RegExp(`/tasks/${tid}$`));
  await theirs.getByText('Salvar', { exact: true }).click();
  await first;
  // `other` is handed back because the caller has to close its context at the end of the test.
  return { api, eid, tid, other, mine };
}

// The seeded event holds 180 guests: the journeys type other numbers, so that a typed number is a change.
test.describe('two saves of one record keep both', () => {
  test('invitation: one host changes the e-mail, the other the phone', async ({ page, browser, service }) => {
    const { api, eid } = await setup(page, service);
    const invitation = await anInvitation(api, eid);
    const iid = String(invitation.id);
    const other = await secondHost(browser, service);
    const mine = await openInvitation(page, eid, iid);
    const theirs = await openInvitation(other, eid, iid);

    await theirs.getByTestId('input-email').fill('familia@exemplo.com.br');
    await theirs.getByTestId('confirm-button').click();
    // The closed screen is the sign that the first save went through. Without this wait the two
    // saves could reach the service in either order.
    await expect(other.getByTestId('invitation-screen')).toHaveCount(0);

    await mine.getByTestId('input-celular').fill('11977776666');
    await mine.getByTestId('confirm-button').click();
    await expect(page.getByTestId('invitation-screen')).toHaveCount(0);

    const saved = await api.get(`/events/${eid}/guestlist/${iid}`);
    // `nomeConvite` was touched by neither host; it is compared with the value read at the start,
    // to show that two partial edits leave the rest of the record as it was.
    expect(saved).toMatchObject({ email: 'familia@exemplo.com.br', celular: '11977776666', nomeConvite: invitation.nomeConvite });
    await other.context().close();
  });

  test('task: one host renames it, the other writes its notes', async ({ page, browser, service }) => {
    const { api, eid, tid, other, mine } = await taskRenamedElsewhere(page, browser, service, 'Alugar toalhas', 'Alugar toalhas de linho');

    // The notes are shown in a display element first, and the click on it brings up the input that
    // can be filled.
    await mine.getByTestId('input-descricao-display').click();
    await mine.getByTestId('input-descricao').fill('Cor creme, 20 mesas');
    const second = answered(page, 'POST', new RegExp(`/tasks/${tid}$`));
    await mine.getByText('Salvar', { exact: true }).click();
    await second;

    // The name comes from the other host's save and the notes from this one, although this form
    // still held "Alugar toalhas" when it was saved.
    expect(await api.get(`/events/${eid}/tasks/${tid}`)).toMatchObject({ nome: 'Alugar toalhas de linho', descricao: 'Cor creme, 20 mesas' });
    // The saving screen shows the record as saved, the other host's change included.
    await expect(mine.getByTestId('record-header-input')).toHaveValue('Alugar toalhas de linho');
    await other.context().close();
  });

  test('supplier entry: one host adds an instalment, the other writes the notes', async ({ page, browser, service }) => {
    const { api, eid } = await setup(page, service);
    const { path, address } = await aSupplierEntry(api, eid);
    const before = await api.get(path);
    // An entry without `parcelas` counts as having none, so the expected number after the other
    // host's save is then 1.
    const instalments = ((before.parcelas as Json[] | undefined) ?? []).length;

    const other = await secondHost(browser, service);
    await page.goto(address);
    await other.goto(address);
    const mine = page.getByTestId('supplier-entry-screen');
    const theirs = other.getByTestId('supplier-entry-screen');
    await expect(mine.getByTestId('input-observacoes-display')).toBeVisible({ timeout: 30_000 });
    await expect(theirs.getByTestId('input-observacoes-display')).toBeVisible({ timeout: 30_000 });

    await theirs.getByTestId('create-list-button').click();
    // The new row has to be in the form before the save, or the save could leave without it.
    await expect(theirs.getByTestId('payment-item')).toHaveCount(instalments + 1);
    await theirs.getByTestId('confirm-button').click();
    await expect(theirs).toHaveCount(0);

    await mine.getByTestId('input-observacoes-display').click();
    await mine.getByTestId('input-observacoes').fill('Entrega às 16h pela porta lateral');
    await mine.getByTestId('confirm-button').click();
    await expect(mine).toHaveCount(0);

    const saved = await api.get(path);
    expect(saved.observacoes).toBe('Entrega às 16h pela porta lateral');
    // This host's form was loaded with the shorter list. If 2 instalments were there at the start,
    // 3 must be stored: the save of the notes may not bring the old list back.
    expect((saved.parcelas as Json[]).length).toBe(instalments + 1);
    await other.context().close();
  });

  test('event: another host changes the place while this one changes the number of guests', async ({ page, service }) => {
    const { api, eid } = await setup(page, service);
    await page.goto(`/events/${eid}/edit`);
    const edit = page.getByTestId('evento-edit-screen');
    // The form has to hold the old place before the API call changes it, since that is what makes
    // the save below a stale one.
    await expect(edit.getByTestId('input-numeroConvidados')).toBeVisible({ timeout: 30_000 });

    // A direct API write stands in for the other host here, so no second browser is needed.
    await api.change(`/events/${eid}`, { cerimonia_local: 'Capela do Morro Azul' });

    await edit.getByTestId('input-numeroConvidados').fill('175');
    await edit.getByTestId('confirm-button').click();
    await expect(edit).toHaveCount(0);

    // The number is compared as the text '175', the form in which the service gives it back.
    expect(await api.get(`/events/${eid}`)).toMatchObject({ cerimonia_local: 'Capela do Morro Azul', numeroConvidados: '175' });
  });
});

test.describe('a true conflict', () => {
  test('invitation: both change the e-mail; the second keeps its edit on screen with both values and chooses', async ({ page, browser, service }) => {
    const { api, eid } = await setup(page, service);
    const iid = String((await anInvitation(api, eid)).id);
    const other = await secondHost(browser, service);
    const mine = await openInvitation(page, eid, iid);
    const theirs = await openInvitation(other, eid, iid);

    await theirs.getByTestId('input-email').fill('deles@exemplo.com.br');
    await theirs.getByTestId('confirm-button').click();
    await expect(other.getByTestId('invitation-screen')).toHaveCount(0);

    await mine.getByTestId('input-email').fill('meu@exemplo.com.br');
    await mine.getByTestId('confirm-button').click();
    const notice = mine.getByTestId('conflict-notice');
    await expect(notice).toContainText(CONFLICT_MESSAGE);
    await expect(notice.getByTestId('conflict-email')).toContainText('meu@exemplo.com.br');
    await expect(notice.getByTestId('conflict-email')).toContainText('deles@exemplo.com.br');
    await expect(mine.getByTestId('input-email')).toHaveValue('meu@exemplo.com.br');
    // The refused save must have left no trace: the service still holds the first host's address
    // while this screen keeps its own.
    expect((await api.get(`/events/${eid}/guestlist/${iid}`)).email).toBe('deles@exemplo.com.br');

    // Choosing a value settles the notice but is not the save. The button has to be pressed once
    // more, and that second save is expected to go through because the choice was made with the
    // other value in view.
    await notice.getByTestId('conflict-email-mine').click();
    await expect(notice).toHaveCount(0);
    await mine.getByTestId('confirm-button').click();
    await expect(page.getByTestId('invitation-screen')).toHaveCount(0);
    expect((await api.get(`/events/${eid}/guestlist/${iid}`)).email).toBe('meu@exemplo.com.br');
    await other.context().close();
  });

  test('event: both change the number of guests; the second keeps its edit with both values and keeps its own', async ({ page, service }) => {
    const { api, eid } = await setup(page, service);
    await page.goto(`/events/${eid}/edit`);
    const edit = page.getByTestId('evento-edit-screen');
    await expect(edit.getByTestId('input-numeroConvidados')).toBeVisible({ timeout: 30_000 });

    // typed first: a form with an edit keeps it when the other change reaches the app
    await edit.getByTestId('input-numeroConvidados').fill('175');
    // With 180 loaded, 175 typed and 163 now stored, all three values differ. Had only one side
    // moved away from 180, the two could simply be merged.
    await api.change(`/events/${eid}`, { numeroConvidados: '163' });
    await edit.getByTestId('confirm-button').click();
    const notice = edit.getByTestId('conflict-notice');
    await expect(notice).toContainText(CONFLICT_MESSAGE);
    await expect(notice.getByTestId('conflict-numeroConvidados')).toContainText('175');
    await expect(notice.getByTestId('conflict-numeroConvidados')).toContainText('163');
    await expect(edit.getByTestId('input-numeroConvidados')).toHaveValue('175');
    // Read before the choice is made, to show that the first press did not overwrite 163.
    expect((await api.get(`/events/${eid}`)).numeroConvidados).toBe('163');

    await notice.getByTestId('conflict-numeroConvidados-mine').click();
    await expect(notice).toHaveCount(0);
    await edit.getByTestId('confirm-button').click();
    await expect(edit).toHaveCount(0);
    expect((await api.get(`/events/${eid}`)).numeroConvidados).toBe('175');
  });

  test('supplier entry: both write the notes; the second keeps its text on screen with both values', async ({ page, browser, service }) => {
    const { api, eid } = await setup(page, service);
    const { path, address } = await aSupplierEntry(api, eid);
    const other = await secondHost(browser, service);
    await page.goto(address);
    await other.goto(address);
    const mine = page.getByTestId('supplier-entry-screen');
    const theirs = other.getByTestId('supplier-entry-screen');
    await expect(mine.getByTestId('input-observacoes-display')).toBeVisible({ timeout: 30_000 });
    await expect(theirs.getByTestId('input-observacoes-display')).toBeVisible({ timeout: 30_000 });

    // Both hosts have their text typed before either of them saves, so this form already holds an
    // unsaved edit when the other notes are stored.
    await mine.getByTestId('input-observacoes-display').click();
    await mine.getByTestId('input-observacoes').fill('Entrega às 16h pela porta lateral');
    await theirs.getByTestId('input-observacoes-display').click();
    await theirs.getByTestId('input-observacoes').fill('Montagem a partir das 14h');
    await theirs.getByTestId('confirm-button').click();
    await expect(theirs).toHaveCount(0);

    await mine.getByTestId('confirm-button').click();
    const notice = mine.getByTestId('conflict-notice');
    await expect(notice).toContainText(CONFLICT_MESSAGE);
    await expect(notice.getByTestId('conflict-observacoes')).toContainText('Entrega às 16h pela porta lateral');
    await expect(notice.getByTestId('conflict-observacoes')).toContainText('Montagem a partir das 14h');
    // The other host's notes stay stored until this host has chosen and saved again; the read at
    // the end of the test then finds this host's text.
    expect((await api.get(path)).observacoes).toBe('Montagem a partir das 14h');

    await notice.getByTestId('conflict-observacoes-mine').click();
    await expect(notice).toHaveCount(0);
    await mine.getByTestId('confirm-button').click();
    await expect(mine).toHaveCount(0);
    expect((await api.get(path)).observacoes).toBe('Entrega às 16h pela porta lateral');
    await other.context().close();
  });

  test('task: both rename it; choosing the other name puts it in the field', async ({ page, browser, service }) => {
    const { api, eid, tid, other, mine } = await taskRenamedElsewhere(page, browser, service, 'Comprar velas', 'Comprar velas aromáticas');

    // The third name is what makes the conflict: the form loaded "Comprar velas", the service now
    // holds "Comprar velas aromáticas", and this host types "Comprar velas brancas".
    await mine.getByTestId('record-header-input').fill('Comprar velas brancas');
    await mine.getByText('Salvar', { exact: true }).click();
    const notice = mine.getByTestId('conflict-notice');
    await expect(notice).toContainText(CONFLICT_MESSAGE);
    await expect(mine.getByTestId('record-header-input')).toHaveValue('Comprar velas brancas');
    expect((await api.get(`/events/${eid}/tasks/${tid}`)).nome).toBe('Comprar velas aromáticas');

    // Taking the other value replaces the text in the field. No save follows, as the field then
    // shows the name that the service already holds.
    await notice.getByTestId('conflict-nome-theirs').click();
    await expect(mine.getByTestId('record-header-input')).toHaveValue('Comprar velas aromáticas');
    await other.context().close();
  });
});

test("a guest's own answer survives a host's stale rename of that guest", async ({ page, browser, service }) => {
  const { api, eid } = await setup(page, service);
  const iid = String((await anInvitation(api, eid)).id);
  // a guest without an answer yet
  const guest = (await api.call('POST', `/events/${eid}/guestlist/${iid}/guest/`, { nome: 'Helena Prado' })).obj as Json;
  // The host's form is loaded before the guest answers, so it knows Helena as a guest without an
  // answer when it is saved later.
  const screen = await openInvitation(page, eid, iid);
  // The row is found by the `value` of its input, and a locator is looked up anew at each use. It
  // is therefore not used again once the name has been changed.
  const row = screen.getByTestId('guest-item').filter({ has: page.locator('input[value="Helena Prado"]') });
  await expect(row).toHaveCount(1);

  const shared = (await api.call('POST', `/events/${eid}/guestlist/${iid}`, { codEvento: eid, id: iid, method: 'share', mode: 'whatsapp' })).obj as Json;
  // A fresh context shares no cookies or storage with the host's page, so the guest opens the link
  // without the host's sign-in.
  const answerPage = await (await browser.newContext({ locale: 'pt-BR' })).newPage();
  await answerPage.goto(String(shared.link));
  await answerPage.getByRole('group', { name: String(guest.nome) }).getByLabel('Confirmar presença').check();
  await answerPage.getByRole('button', { name: 'Enviar resposta' }).click();
  // The thanks must be on the page before the host saves; otherwise the answer could arrive after
  // the rename, and the test would no longer cover a stale save.
  await expect(answerPage.getByRole('status')).toHaveText('Obrigado! Sua resposta foi registrada.');

  await row.getByTestId('guest-name').fill('Helena Prado Sampaio');
  await screen.getByTestId('confirm-button').click();
  await expect(page.getByTestId('invitation-screen')).toHaveCount(0);

  // The guest is looked up by id, because the name has changed by now. One record must hold both
  // the host's new name and the `status` 1 that came from the guest's page.
  const saved = ((await api.get(`/events/${eid}/guestlist/${iid}`)).convidados as Json[]).find((g) => g.id === guest.id);
  expect(saved).toMatchObject({ nome: 'Helena Prado Sampaio', status: 1 });
  await answerPage.context().close();
});

test('reopening a task changed elsewhere shows the change', async ({ page, service }) => {
  const { api, eid } = await setup(page, service);
  const tid = String((await newTask(api, eid, 'Reservar van')).id);
  await page.goto(`/events/${eid}/tasks`);
  // This first visit loads the task into the app, so the second one has an older copy to get past.
  await page.getByTestId('task-list').getByText('Reservar van', { exact: true }).click();
  const screen = page.getByTestId('task-details-screen');
  await expect(screen.getByTestId('record-header-input')).toHaveValue('Reservar van');
  await screen.getByTestId('back-button').click();

  // The change is made outside the page, through the API, while the list is on screen.
  await api.change(`/events/${eid}/tasks/${tid}`, { nome: 'Reservar van para 15 pessoas', descricao: 'Saída às 17h' });

  // the list still shows the name it loaded; the task screen shows the task as it is now
  await page.getByTestId('task-list').getByText('Reservar van', { exact: true }).click();
  // The check is repeated until it holds or times out, so the older name may still show for a
  // moment while the task loads.
  await expect(screen.getByTestId('record-header-input')).toHaveValue('Reservar van para 15 pessoas');
  await expect(screen.getByText('Saída às 17h')).toBeVisible();
});

test("a new record never takes a deleted one's id, nor shows it", async ({ page, service }) => {
  const { api, eid } = await setup(page, service);
  const gone = await newTask(api, eid, 'Tarefa que será removida');
  const goneId = String(gone.id);
  // opened once, so the app holds it
  const screen = await openTask(page, eid, goneId);
  await expect(screen.getByTestId('record-header-input')).toHaveValue('Tarefa que será removida');
  // Deleted through the API and not from the screen, so the page that showed the task has no part
  // in its removal.
  await api.call('DELETE', `/events/${eid}/tasks/${goneId}`);

  const created = await newTask(api, eid, 'Tarefa nova');
  // If the id were given out again, anything kept under it for the deleted task could be taken for
  // the new one.
  expect(String(created.id)).not.toBe(goneId);
  // The new task is opened in the same page that showed the deleted one, so whatever the browser
  // keeps between page loads is still there.
  const again = await openTask(page, eid, String(created.id));
  await expect(again.getByTestId('record-header-input')).toHaveValue('Tarefa nova');
});

test('an invitation made in the wizard and removed from its own screen leaves the list at once', async ({ page, service }) => {
  const { eid } = await setup(page, service);
  await page.goto(`/events/${eid}/guestlist`);
  const list = page.getByTestId('guestlist-screen');
  // The list is loaded before the wizard opens, so the same list is looked at again at the end
  // without another navigation.
  await expect(list.getByTestId('guestlist-item').first()).toBeVisible({ timeout: 30_000 });
  await list.getByTestId('fab').click();
  const wizard = page.getByTestId('invitation-create-screen');
  await wizard.getByTestId('input-nomeConvite').fill('Vizinhos do 12');
  await wizard.getByTestId('stepper-next').click();
  await wizard.getByTestId('stepper-next').click();
  await wizard.getByTestId('guest-item').first().getByTestId('guest-name').fill('Sr. Almeida');
  await wizard.getByText('Finalizar', { exact: true }).click();

  const screen = page.getByTestId('invitation-screen');
  // One guest on the invitation's screen shows that the wizard has finished and stored the row
  // filled in above, so the removal below acts on a saved record.
  await expect(screen.getByTestId('guest-item')).toHaveCount(1);
  await page.getByTestId('invitation-menu').click();
  await page.getByText('Remover', { exact: true }).click();
  // The button is looked for inside the dialog because the invitation's screen has a
  // `confirm-button` of its own.
  await page.getByTestId('dialog').getByTestId('confirm-button').click();

  await expect(screen).toHaveCount(0);
  // Nothing navigates or reloads between the removal and this check, so the row has to leave the
  // list that was already open.
  await expect(list.getByText('Vizinhos do 12', { exact: true })).toHaveCount(0);
});

/** Writes the notes of a supplier entry as another client would, on its current version. */
async function changeNotes(api: Api, path: string, observacoes: string): Promise<void> {
  // The whole record is sent back with only the notes replaced, so it is read just before: older
  // values would undo changes made since. Amounts are turned into numbers, a text such as
  // '1200.50' going out as 1200.5, and missing instalments go out as an empty list. The version is
  // sent in double quotes because `If-Match` takes a quoted tag: version 7 goes out as "7".
  const current = await api.get(path);
  await api.call(
    'POST',
    path,
    {
      ...current,
      valor_unitario: Number(current.valor_unitario),
      parcelas: ((current.parcelas as Json[] | undefined) ?? []).map((p) => ({
        id: p.id,
        valor: Number(p.valor),
        data_vencimento: p.data_vencimento,
        status: p.status,
      })),
      observacoes,
    },
    { 'If-Match': `"${String(current.version)}"` },
  );
}

test('reopening a supplier entry changed elsewhere shows the change, and an edit in progress keeps its text', async ({ page, service }) => {
  const { api, eid } = await setup(page, service);
  const { data } = (await api.call('GET', `/events/${eid}/costsheet`)) as { data: { iotags: Json[] }[] };
  // Chooses the entry by the same condition as `aSupplierEntry`, but keeps the entry itself, whose
  // supplier name is needed to find its row in the category.
  const category = data.flatMap((group) => group.iotags).find((c) => ((c.ios as Json[] | undefined) ?? []).some((e) => e && e.type !== 'on'));
  const entry = ((category?.ios as Json[]) ?? []).find((e) => e && e.type !== 'on') as Json;
  const path = `/events/${eid}/costsheet/${String(entry.id)}`;
  await page.goto(`/events/${eid}/suppliers/${String(category?.codIOTagRoot)}`);
  const categoryScreen = page.getByTestId('costsheet-category-screen');
  // The name may appear in more than one place on the screen, so the first exact match is taken.
  const row = categoryScreen.getByText(String(entry.fornecedor_nome), { exact: true }).first();
  const screen = page.getByTestId('supplier-entry-screen');

  // The first visit lets the app load the entry with its old notes; the change is made only after
  // the screen has been left.
  await row.click();
  await expect(screen.getByTestId('input-observacoes-display')).toBeVisible({ timeout: 30_000 });
  await screen.getByTestId('back-button').click();
  await changeNotes(api, path, 'Chegam às 15h para montar');

  // the screen opens on the entry as it last loaded; the fresh load reaches the untouched form
  await row.click();
  await expect(screen.getByTestId('input-observacoes-display')).toContainText('Chegam às 15h para montar');

  // once typed into, a change elsewhere arriving with a new load leaves the text on screen
  await screen.getByTestId('input-observacoes-display').click();
  // The text has to be in the field before the next change is stored, since the test is about an
  // edit already under way.
  await screen.getByTestId('input-observacoes').fill('Minha nota');
  await changeNotes(api, path, 'Outra nota');
  // the page goes behind another tab and comes back: the entry loads again
  const reloaded = page.waitForResponse((answer) => answer.request().method() === 'GET' && answer.url().endsWith(`/costsheet/${String(entry.id)}`));
  // The page is not really hidden, so the property is overridden and the event sent by hand. The
  // property must be `configurable`, or the second pass, from `hidden` to `visible`, could not
  // define it again.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
  // Shows that the new load really brought "Outra nota". Without this the last check would also
  // pass if nothing had been loaded at all.
  expect(((await (await reloaded).json()) as { obj: Json }).obj).toMatchObject({ observacoes: 'Outra nota' });
  // the answer has reached the screen when the app has drawn again after it
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100))));
  await expect(screen.getByTestId('input-observacoes')).toHaveValue('Minha nota');
});
