/*
 * Checks the tasks tab from two sides: what the page shows, and what the service logged as
 * received. A test starts with openTasks, which signs in and returns the locator of the list;
 * rowNames reads that list and openTask goes from it to one task's screen. The ids that logged
 * paths and bodies are compared with come from weddingAndTaskIds, over HTTP and apart from the
 * page, and lastBody picks the matching request out of the log. The `service` fixture gives each
 * test its own data folder, so a task created, changed or removed in one test leaves the seeded
 * names intact for the others.
 */
import type { Locator, Page } from '@playwright/test';

import { listRowNames } from './support/lists';
import { expect, type LoggedRequest, storeSignIn, test, type VelquinService } from './support/service';

// The tasks tab of the demo wedding, the creation form and the task screen with its thread.

const RED = 'rgb(232, 78, 94)';

/** The seeded wedding's tasks in list order: in progress, pending (overdue first by due date), finished. */
const IN_PROGRESS = [
  'Montar playlist da cerimônia',
  'Definir cardápio final',
  'Escolher lembrancinhas',
  'Organizar transporte dos convidados',
  'Reservar hotel para convidados de fora',
];
/**
 * The order counts as much as the names, because the tests compare the whole array with the rows
 * from top to bottom.
 */
const PENDING = [
  'Enviar convites impressos',
  'Confirmar decoração da igreja',
  'Pagar sinal da cerimonialista',
  'Agendar teste de maquiagem',
  'Contratar bar de drinks',
  'Comprar sapatos da noiva',
  'Planejar lua de mel',
  'Prova final do traje do noivo',
  'Preparar discurso de agradecimento',
  'Confirmar presença dos fornecedores',
  'Ensaio da cerimônia',
];
/**
 * Relies on the late tasks standing first in PENDING: the slice runs from 'Enviar convites
 * impressos' to 'Agendar teste de maquiagem', and its length, 4, is the number of "Atrasada"
 * labels expected.
 */
const OVERDUE = PENDING.slice(0, 4);
const FINISHED = [
  'Reservar a igreja',
  'Contratar buffet',
  'Escolher o fotógrafo',
  'Enviar save the date',
  'Definir lista de padrinhos',
  'Contratar DJ',
  'Comprar as alianças',
  'Prova do vestido',
  'Escolher o bolo',
];

/**
 * Without an `email` the demo host signs in, through the default parameter of signInByApi. The
 * locator returned is scoped to the list, so task screens, menus and dialogs are looked up from
 * `page` instead.
 */
async function openTasks(page: Page, service: VelquinService, email?: string): Promise<Locator> {
  // The list mounts only the rows near the visible ones, so a very tall window puts more of them
  // within reach of lookups by name, which do not scroll through the list as rowNames does.
  await page.setViewportSize({ width: 390, height: 2400 });
  // Must come before goto: storeSignIn registers a script that runs when a page loads, so a page
  // already open would start signed out.
  await storeSignIn(page, await service.signInByApi(email));
  await page.goto('/');
  await page.getByTestId('tab-button-1').click();
  const list = page.getByTestId('task-list');
  // rowNames reads the rows without retrying, so the first row has to be there before a test goes
  // on; a list still loading would read as empty.
  await expect(list.getByTestId('task-row').first()).toBeVisible({ timeout: 30_000 });
  return list;
}

/** The names of the rows shown, top to bottom (all of them, not only those mounted). */
function rowNames(list: Locator): Promise<string[]> {
  // The inner test id is the scrolling list itself, which listRowNames needs as its root. It takes
  // the first line of a row's text as the name and leaves the list scrolled back to the top.
  return listRowNames(list.getByTestId('task-list-list'), 'task-row');
}

/**
 * Waits until the header field holds the name, not just until the screen exists, so that callers
 * act on a loaded record.
 */
async function openTask(page: Page, list: Locator, name: string): Promise<Locator> {
  await list.getByText(name, { exact: true }).click();
  const screen = page.getByTestId('task-details-screen');
  await expect(screen.getByTestId('record-header-input')).toHaveValue(name);
  return screen;
}

/**
 * Returns the whole log entry, so a caller can check the HTTP status too. It reads the log once
 * without waiting, so call it after the page has shown the result or after polling for the
 * request.
 */
async function lastBody(service: VelquinService, method: string, path: string): Promise<LoggedRequest> {
  // The service filters by prefix, so asking for `/app/events/7/tasks` would also bring
  // `/app/events/7/tasks/12`; the comparison with `path` keeps the exact address only.
  const logged = (await service.requests(path)).filter((entry) => entry.method === method && entry.path === path);
  expect(logged.length).toBeGreaterThan(0);
  return logged[logged.length - 1];
}

/**
 * Signs in on its own as the demo host, whichever account the page uses. A name that is not found
 * gives the text "undefined" for `tid` and `due` and does not throw.
 */
async function weddingAndTaskIds(service: VelquinService, name: string): Promise<{ eid: string; tid: string; due: string }> {
  const tokens = await service.signInByApi();
  const headers = { authorization: `Bearer ${tokens.access_token}` };
  const events = (await (await fetch(`${service.baseURL}/app/events?isNext=true`, { headers })).json()) as { data: { id: string }[] };
  const eid = events.data[0].id;
  const kanban = (await (await fetch(`${service.baseURL}/app/events/${eid}/tasks?method=renderKanban`, { headers })).json()) as {
    data: { list: { id: string; nome: string; dataTermino: string }[] }[];
  };
  // The kanban answer is split into groups; flattening them lets the task be found whatever group
  // it is in.
  const task = kanban.data.flatMap((group) => group.list).find((t) => t.nome === name);
  return { eid, tid: String(task?.id), due: String(task?.dataTermino) };
}

test('the list orders by status then due date; the chips filter; overdue tasks read "Atrasada" in red under "Pendentes"', async ({ page, service }) => {
  const list = await openTasks(page, service);
  // Comparing whole arrays also catches a missing, extra or doubled row: 5 in progress, 11 pending
  // and 9 finished make 25.
  expect(await rowNames(list)).toEqual([...IN_PROGRESS, ...PENDING, ...FINISHED]);

  const overdueRow = list.getByTestId('task-row').filter({ hasText: OVERDUE[0] });
  await expect(overdueRow.getByTestId('task-status')).toHaveText('Atrasada');
  // The browser reports computed colours in rgb() form, which is why RED is written that way and
  // not as #e84e5e.
  await expect(overdueRow.getByTestId('task-status')).toHaveCSS('color', RED);
  // A pending task on time has no label; a finished one is struck through.
  await expect(list.getByTestId('task-row').filter({ hasText: 'Ensaio da cerimônia' }).getByTestId('task-status')).toHaveCount(0);
  await expect(list.getByText('Escolher o bolo', { exact: true })).toHaveCSS('text-decoration-line', 'line-through');

  await list.getByText('Pendentes', { exact: true }).click();
  expect(await rowNames(list)).toEqual(PENDING);
  // Being late is not a status of its own here: the four overdue tasks stay under "Pendentes" and
  // differ only by their label.
  await expect(list.getByTestId('task-status').filter({ hasText: 'Atrasada' })).toHaveCount(OVERDUE.length);
  await list.getByText('Finalizadas', { exact: true }).click();
  expect(await rowNames(list)).toEqual(FINISHED);
  await list.getByText('Em andamento', { exact: true }).click();
  expect(await rowNames(list)).toEqual(IN_PROGRESS);
  // Clears the status filter so that the search below covers tasks of every status.
  await list.getByText('Todas', { exact: true }).click();

  await list.getByTestId('search-button').click();
  // Capitals show that case is ignored: "CONVI" finds both "convidados" and "convites". The
  // matches keep the list's order, two in progress and then one pending.
  await list.getByPlaceholder('Buscar...').fill('CONVI');
  expect(await rowNames(list)).toEqual(['Organizar transporte dos convidados', 'Reservar hotel para convidados de fora', 'Enviar convites impressos']);
  // The chip narrows the search instead of replacing it, so three matches become one.
  await list.getByText('Pendentes', { exact: true }).click();
  expect(await rowNames(list)).toEqual(['Enviar convites impressos']);
});

test('a task created opens its screen over the form; back shows the form with its input, and closing it the list, which shows the task', async ({ page, service }) => {
  const list = await openTasks(page, service);
  await list.getByTestId('fab-task-list').click();
  const form = page.getByTestId('task-create-screen');
  await expect(form.getByText('Adicionar Tarefa')).toBeVisible();
  // Saving with the name still empty must stop at the required-field message and leave the form
  // open for the next step.
  await form.getByText('Salvar', { exact: true }).click();
  await expect(form.getByText('Este é um campo obrigatório')).toBeVisible();
  await form.getByTestId('input-nome').fill('Comprar velas');
  await form.getByText('Salvar', { exact: true }).click();

  const details = page.getByTestId('task-details-screen');
  await expect(details.getByTestId('record-header-input')).toHaveValue('Comprar velas');
  // Only the event's id is needed here, to build the address the form posted to.
  const { eid } = await weddingAndTaskIds(service, 'Comprar velas');
  const created = await lastBody(service, 'POST', `/app/events/${eid}/tasks`);
  // Comparing the keys as an array pins their order as well, which a comparison of objects
  // ignores.
  expect(Object.keys(created.body ?? {})).toEqual(['nome', 'dataTermino', 'codEvento']);
  expect(created.body).toMatchObject({ nome: 'Comprar velas', codEvento: eid });
  // The pattern is closed at the end, so a time with a trailing "Z" or an offset fails, while
  // "2025-01-31T12:00:00.000" passes.
  expect(String(created.body?.dataTermino)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?$/);

  await expect(page).toHaveURL(/\/tasks\/\d+$/);
  await details.getByTestId('back-button').click();
  // A count of zero asks for the screen to be gone from the page, not merely hidden under the
  // form.
  await expect(details).toHaveCount(0);
  await expect(form.getByTestId('input-nome')).toHaveValue('Comprar velas');
  await expect(page).toHaveURL(/\/tasks\/new$/);
  await page.screenshot({ path: test.info().outputPath('task-form-after-back.png') });
  // Accepts either button id; first() keeps the click from failing if both are present.
  await form.getByTestId(/^(back|close)-button$/).first().click();
  await expect(form).toHaveCount(0);
  await expect(list.getByText('Comprar velas', { exact: true })).toBeVisible();
});

test('"Executando" saved sends status 2 in the whole task, absent fields as null', async ({ page, service }) => {
  const name = 'Pagar sinal da cerimonialista';
  const list = await openTasks(page, service);
  // Read before the save, so that `due` is the service's own earlier value to compare with what
  // the app sends back.
  const { eid, tid, due } = await weddingAndTaskIds(service, name);
  const details = await openTask(page, list, name);
  await expect(details.getByTestId('input-status')).toContainText('Pendente'); // overdue, still "Pendente"
  // No notes: no "Observações" label, only the placeholder.
  await expect(details.getByText('Observações')).toHaveCount(0);
  await expect(details.getByText('Descreva os detalhes aqui...')).toBeVisible();

  await details.getByTestId('input-status').click();
  await page.getByTestId('input-status-menu').getByText('Executando', { exact: true }).click();
  await details.getByText('Salvar', { exact: true }).click();
  // The click returns before the request is logged, so this polls until one POST is there;
  // lastBody would otherwise find nothing.
  await expect.poll(async () => (await service.requests(`/app/events/${eid}/tasks/${tid}`)).filter((r) => r.method === 'POST').length).toBe(1);
  const saved = await lastBody(service, 'POST', `/app/events/${eid}/tasks/${tid}`);
  expect(saved.status).toBe(200);
  expect(Object.keys(saved.body ?? {})).toEqual([
    'isSelected', 'id', 'codIOTagRoot', 'nome', 'descricao', 'dataQuantidade', 'dataTerminoQuantidade', 'data',
    'dataTermino', 'status', 'iotagroot_name', 'yearMonth', 'isDelayed', 'dateKey', 'date', 'subitems', 'comments',
    'attachments',
  ]);
  // `dataTermino` is left out because its text is checked separately below. `isDelayed` goes out
  // as false even though the list marks this task as overdue.
  expect(saved.body).toMatchObject({
    isSelected: null, id: tid, codIOTagRoot: null, nome: name, descricao: null, dataQuantidade: null,
    dataTerminoQuantidade: null, data: null, status: 2, iotagroot_name: null, yearMonth: null, isDelayed: false,
    dateKey: null, date: null, subitems: null, comments: null, attachments: null,
  });
  // The due date left as it was goes back as it came, local time without a zone.
  expect(String(saved.body?.dataTermino)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?$/);
  // The first 19 characters reach to the seconds, as in "2025-01-31T12:00:00", so a differing
  // fraction does not matter.
  expect(String(saved.body?.dataTermino).slice(0, 19)).toBe(due.slice(0, 19));

  await details.getByTestId('back-button').click();
  // The label was "Atrasada" before; the list has to pick up the saved status without a page
  // reload.
  await expect(list.getByTestId('task-row').filter({ hasText: name }).getByTestId('task-status')).toHaveText('Em andamento');
});

test('comments: a posted one comes first; a failed post keeps its text in the field', async ({ page, service }) => {
  const name = 'Confirmar decoração da igreja';
  const list = await openTasks(page, service);
  const { eid, tid } = await weddingAndTaskIds(service, name);
  const details = await openTask(page, list, name);
  const input = details.getByTestId('comment-input');

  await input.fill('Flores confirmadas');
  await details.getByTestId('icon-comment').click();
  await expect(details.getByTestId('comment-entry').first()).toContainText('Flores confirmadas');
  await expect(input).toHaveValue('');
  const posted = await lastBody(service, 'POST', '/app/comments');
  expect(posted.body).toEqual({
    id: null, message: 'Flores confirmadas', date: null, status: null, user_id: null, hora: null, canRemove: null,
    author: null, recipientId: tid, recipientName: 'checklistiteminstance', codEvento: eid,
  });
  // The comparison above ignores key order, so the order is checked on its own.
  expect(Object.keys(posted.body ?? {})).toEqual([
    'id', 'message', 'date', 'status', 'user_id', 'hora', 'canRemove', 'author', 'recipientId', 'recipientName', 'codEvento',
  ]);

  // Set only after the first comment has gone through, so that the failure meets the second one.
  await service.fault({ path: '/app/comments', method: 'POST', status: 500, body: { status: 500 } });
  await input.fill('Não pode se perder');
  await details.getByTestId('icon-comment').click();
  await expect(page.getByText('Ocorreu um erro. Tente novamente.')).toBeVisible();
  await expect(input).toHaveValue('Não pode se perder');
  await expect(details.getByTestId('comment-entry').filter({ hasText: 'Não pode se perder' })).toHaveCount(0);
});

test('a picture and a PDF attached show as a picture and as "PDF"; a removed entry is gone after the reload', async ({ page, service }) => {
  const name = 'Definir cardápio final';
  const list = await openTasks(page, service);
  const { eid, tid } = await weddingAndTaskIds(service, name);
  const details = await openTask(page, list, name);
  const entries = details.getByTestId('comment-entry');
  await expect(entries).toHaveCount(1);

  const attach = async (source: 'attach-gallery' | 'attach-files', file: { name: string; mimeType: string; buffer: Buffer }) => {
    // With the comment field empty, this same button leads to the choice of attachment source
    // instead of posting a text.
    await details.getByTestId('icon-comment').click();
    // The wait starts before the click that opens the chooser; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId(source).click();
    await (await chooser).setFiles(file);
  };

  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  await attach('attach-gallery', { name: 'mesa.png', mimeType: 'image/png', buffer: png });
  await expect(entries).toHaveCount(2);
  await expect(entries.first()).toContainText('mesa.png');
  await expect(entries.first().getByTestId('file-preview-picture')).toBeVisible();
  // The service logs a form's parts in order, so this array fixes their sequence too, and the
  // file's size must equal the bytes given.
  const upload = await lastBody(service, 'POST', '/app/files');
  expect(upload.body).toEqual({
    parts: [
      { name: 'file', filename: 'mesa.png', contentType: 'image/png', size: png.length },
      { name: 'tabela', value: 'checklistiteminstance' },
      { name: 'nome', value: 'attachment' },
      { name: 'id_item', value: tid },
      { name: 'codEvento', value: eid },
    ],
  });

  const pdf = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
  await attach('attach-files', { name: 'cardapio.pdf', mimeType: 'application/pdf', buffer: pdf });
  await expect(entries).toHaveCount(3);
  // New entries go on top, so the PDF is now first and the picture has moved to index 1, where the
  // viewer step looks for it.
  await expect(entries.first()).toContainText('cardapio.pdf');
  await expect(entries.first().getByTestId('file-preview-label')).toHaveText('PDF');

  // A picture opens full size.
  await entries.nth(1).getByTestId('comment-file').click();
  await expect(page.getByTestId('image-viewer')).toBeVisible();
  await page.getByTestId('image-viewer-close').click();

  await entries.first().getByTestId('comment-remove-button').click();
  await page.getByTestId('dialog').getByTestId('confirm-button').click();
  await expect(entries).toHaveCount(2);
  await expect(details.getByText('cardapio.pdf')).toHaveCount(0);
  // The reload opens the same task again, loaded afresh.
  await page.reload();
  const again = page.getByTestId('task-details-screen');
  // storeSignIn's mark in sessionStorage outlives the reload, so the app starts from its own
  // stored sign-in, and the address brings it back to this task.
  await expect(again.getByTestId('record-header-input')).toHaveValue(name, { timeout: 30_000 });
  await expect(again.getByTestId('comment-entry')).toHaveCount(2);
  await expect(again.getByText('cardapio.pdf')).toHaveCount(0);
  await expect(again.getByText('mesa.png')).toBeVisible();
});

test('a task removed from its screen is gone from the list on return', async ({ page, service }) => {
  const name = 'Contratar bar de drinks';
  const list = await openTasks(page, service);
  const details = await openTask(page, list, name);
  await details.getByTestId('task-menu-button').click();
  await page.getByTestId('task-menu-remove').click();
  await expect(page.getByText('Tem certeza que deseja prosseguir?')).toBeVisible();
  await page.getByTestId('dialog').getByTestId('confirm-button').click();
  await expect(page.getByTestId('task-details-screen')).toHaveCount(0);
  await expect(list.getByText(name, { exact: true })).toHaveCount(0);
  // Reads the whole list, scrolling included, to show that only this task went and the rest kept
  // their order.
  expect(await rowNames(list)).toEqual([...IN_PROGRESS, ...PENDING.filter((n) => n !== name), ...FINISHED]);
});

test('the read-mostly host can type in a task but has no "Salvar", no menu and no swipe', async ({ page, service }) => {
  // The seeded second host may add tasks but neither change nor remove them.
  const list = await openTasks(page, service, 'segundo@velquin.app');
  // openTasks has already waited for a row, so zero here means rows without a swipe and not a list
  // still loading.
  await expect(list.getByTestId('task-row-swipeable')).toHaveCount(0);
  const details = await openTask(page, list, 'Ensaio da cerimônia');
  await expect(details.getByTestId('task-menu-button')).toHaveCount(0);
  await expect(details.getByText('Salvar', { exact: true })).toHaveCount(0);
  const title = details.getByTestId('record-header-input');
  // fill needs an editable field, so this step fails if the title is read-only or disabled for
  // this host.
  await title.fill('Ensaio geral da cerimônia');
  await expect(title).toHaveValue('Ensaio geral da cerimônia');
  // Comments need no permission.
  await details.getByTestId('comment-input').fill('Vou levar as daminhas');
  await details.getByTestId('icon-comment').click();
  await expect(details.getByTestId('comment-entry').first()).toContainText('Vou levar as daminhas');
});
