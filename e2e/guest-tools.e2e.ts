/*
 * Runs the reminder queue, the export and the import in a real browser, while a separate API
 * client reads the same data from the service. Tests enter through openTool, which signs in, opens
 * the guest list and picks the tool from its menu, then hands back that client and the event.
 * Expected texts, counts and orders are mostly worked out from the client's answers, so they
 * follow the seed. Imports are proved by comparing the invitations before and after by id. Two
 * helpers at the end give a file to the chooser and read the exported CSV back through a
 * spreadsheet.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';
import Papa from 'papaparse';

import { Api } from './support/hands';
import { listRowNames } from './support/lists';
import { expect, storeSignIn, test, type VelquinService } from './support/service';

// The guest list's tools on the demo seed (the wedding is the demo host's first event): the
// reminder queue through WhatsApp, the export for the buffet (CSV file and print page) and the
// import of a list, interrupted and resumed.


interface InvitationJson {
  /**
   * Everything but the id may be absent from an answer, so the tests read a missing counter as 0
   * and a missing category or name as an empty text.
   */
  id: string;
  nomeConvite?: string;
  nomeContato?: string;
  celular?: string;
  numeroConfirmados?: number;
  numeroCancelados?: number;
  numeroPendentes?: number;
  classificacao_nome?: string;
}

/** The service's own figures, read through the shared plain client. */
async function firstEvent(api: Api): Promise<{ id: string; nome: string; dataAproximada: string }> {
  // The cast checks nothing at run time: for a host with no events, data[0] is undefined and the
  // test stops at the first use of its id.
  const { data } = (await api.call('GET', '/events?isNext=true')) as { data: { id: string; nome: string; dataAproximada: string }[] };
  return data[0];
}

/**
 * Keeps the order the service answers in. The import test relies on it when it compares the rows
 * on screen with this list, and the before and after snapshots both come from here.
 */
async function invitationsOf(api: Api, eid: string): Promise<InvitationJson[]> {
  return ((await api.call('GET', `/events/${eid}/guestlist`)) as { data: InvitationJson[] }).data;
}

/**
 * Tells the import test which categories exist already, because that changes how many new ones the
 * preview has to announce.
 */
async function tagsOf(api: Api, eid: string): Promise<{ id: string; nome: string }[]> {
  return ((await api.call('GET', `/events/${eid}/guestlist-tags?query=`)) as { data: { id: string; nome: string }[] }).data;
}

/**
 * The sign-in is stored before the first navigation, so the guest list opens directly. The event
 * comes from the API first, since its id is part of the address.
 */
async function openTool(page: Page, service: VelquinService, entry: 'reminders' | 'export' | 'import') {
  const api = await Api.of(service);
  const evento = await firstEvent(api);
  await storeSignIn(page, await service.signInByApi());
  await page.goto(`/events/${evento.id}/guestlist`);
  await reopenTool(page, evento.id, entry);
  return { api, evento };
}

/**
 * Navigates only when the address does not already end in the guest list's path. It then waits for
 * a first row, so the menu is pressed on a list that has loaded.
 */
async function reopenTool(page: Page, eventId: string, entry: 'reminders' | 'export' | 'import') {
  if (!page.url().endsWith(`/events/${eventId}/guestlist`)) await page.goto(`/events/${eventId}/guestlist`);
  const list = page.getByTestId('guestlist-screen');
  await expect(list.getByTestId('guestlist-item').first()).toBeVisible();
  await list.getByTestId('guest-tools').click();
  await page.getByTestId(`guest-tools-${entry}`).click();
}

/**
 * Base sensitivity ignores case and accents, so "Família" and "familia" compare as equal and fall
 * through to the next criterion.
 */
const collator = new Intl.Collator('pt-BR', { sensitivity: 'base' });
/**
 * Rebuilds the order the queue is expected to have: by category, then by invitation name, with
 * uncategorised invitations last. Without the two early returns an empty category would sort
 * first. When both are empty the category comparison gives 0 and the names decide.
 */
function byCategoryThenName(a: InvitationJson, b: InvitationJson): number {
  const ca = a.classificacao_nome ?? '';
  const cb = b.classificacao_nome ?? '';
  if (ca === '' && cb !== '') return 1;
  if (cb === '' && ca !== '') return -1;
  return collator.compare(ca, cb) || collator.compare(a.nomeConvite ?? '', b.nomeConvite ?? '');
}

/**
 * A number of 10 or 11 digits has an area code but no country code, so 55 is put in front:
 * 19988887777 becomes 5519988887777. Any other length is passed on as it is.
 */
const sharePhone = (celular: string) => (celular.length === 10 || celular.length === 11 ? `55${celular}` : celular);
/**
 * Cuts the text instead of building a Date, so the time zone of the machine cannot move the day:
 * "2031-05-09T00:00:00Z" gives "09/05/2031" everywhere.
 */
const ddMMyyyy = (iso: string) => {
  const [y, m, d] = iso.slice(0, 10).split('-');
  return `${d}/${m}/${y}`;
};

test.describe('guest tools', () => {
  test('"Lembrar pendentes" sends three reminders, skips one, stops; the rows say when after a reload', async ({ page, service }) => {
    // The route is set on the context because WhatsApp opens in a new page, which a route on this
    // page would not cover. The canned answer keeps the run off the network.
    await page.context().route('https://api.whatsapp.com/**', (route) => route.fulfill({ status: 200, body: 'WhatsApp' }));
    const { api, evento } = await openTool(page, service, 'reminders');
    const all = await invitationsOf(api, evento.id);
    // An invitation is queued when at least one guest is pending and it has a phone; those pending
    // without a phone are listed apart. filter makes a new array, so sorting it leaves the
    // service's order in "all" untouched.
    const queue = all.filter((i) => (i.numeroPendentes ?? 0) >= 1 && i.celular).sort(byCategoryThenName);
    const withoutPhone = all.filter((i) => (i.numeroPendentes ?? 0) >= 1 && !i.celular);
    // Three sends, one skip and a stop on the fifth need at least five invitations in the queue.
    expect(queue.length).toBeGreaterThan(4);

    const screen = page.getByTestId('reminder-screen');
    await expect(screen.getByTestId('reminder-count')).toHaveText(`${queue.length} convites com respostas pendentes`);
    await expect(screen.getByTestId('reminder-row-without-phone')).toHaveCount(withoutPhone.length);

    // The text is edited once for the run: "&" and "#" must reach WhatsApp as text.
    const template = 'Oi {nome}! Falta a sua resposta para {evento} (#{data}) & é rapidinho: {link}';
    await screen.getByTestId('reminder-text').fill(template);
    await screen.getByTestId('reminder-start').click();

    // The progress check at the top of each round also proves that the previous send moved the
    // queue on: after the first one it must read "2 de N".
    for (const [index, invitation] of queue.slice(0, 3).entries()) {
      await expect(screen.getByTestId('reminder-progress')).toHaveText(`${index + 1} de ${queue.length}`);
      await expect(screen.getByTestId('reminder-current')).toContainText(invitation.nomeConvite!);
      const message = screen.getByTestId('reminder-message');
      // innerText reads once without retrying, so the test first waits until the link is part of
      // the message.
      await expect(message).toContainText('/convite/');
      // The link is taken from the screen, as it differs per invitation. The pattern is anchored
      // to the end of the text, which works because {link} closes the template.
      const link = /https?:\/\/\S+\/convite\/\S+$/.exec(await message.innerText())![0];
      const expected =
        `Oi ${invitation.nomeContato ?? invitation.nomeConvite}! Falta a sua resposta para ${evento.nome} ` +
        `(#${ddMMyyyy(evento.dataAproximada)}) & é rapidinho: ${link}`;
      // The wait for the new page starts before the click; started afterwards, it could miss a
      // page that opens at once.
      const popup = page.context().waitForEvent('page');
      await screen.getByTestId('reminder-send').click();
      const opened = await popup;
      await opened.waitForURL(/api\.whatsapp\.com/);
      const raw = opened.url();
      await opened.close();
      // The raw address is compared, not its parsed parameters. A "&" left as it is would cut the
      // message short and a "#" would start the fragment; encoded they read %26 and %23.
      expect(raw).toBe(`https://api.whatsapp.com/send?phone=${sharePhone(invitation.celular!)}&text=${encodeURIComponent(expected)}`);
    }
    // After three sends the fourth is current, and skipping it shows the fifth. Stopping there
    // counts the fifth among those left: with a queue of 10, that is 3 sent, 1 skipped and 6 for
    // later.
    await expect(screen.getByTestId('reminder-progress')).toHaveText(`4 de ${queue.length}`);
    await screen.getByTestId('reminder-skip').click();
    await expect(screen.getByTestId('reminder-progress')).toHaveText(`5 de ${queue.length}`);
    await screen.getByTestId('reminder-stop').click();
    await expect(screen.getByTestId('reminder-summary')).toContainText(
      `3 lembretes enviados · 1 pulado · ${queue.length - 4} ficaram para depois`,
    );

    // After a reload (the screen has its own address) the three reminded are out of the queue and
    // say when; the skipped one stays in.
    expect(new URL(page.url()).pathname).toBe(`/events/${evento.id}/guestlist/reminders`);
    await page.reload();
    // Just the three sent reminders shorten the queue; a skip is not remembered across the reload.
    await expect(screen.getByTestId('reminder-count')).toHaveText(`${queue.length - 3} convites com respostas pendentes`);
    const recent = screen.getByTestId('reminder-recent').getByTestId('reminder-row');
    await expect(recent).toHaveCount(3);
    for (const invitation of queue.slice(0, 3)) {
      await expect(recent.filter({ hasText: invitation.nomeConvite! }).getByTestId('reminder-row-when')).toHaveText('lembrado hoje');
    }
    // Rows of the recent section carry the same test id, so taking the first one also checks that
    // the queue stands above that section. It must be the skipped invitation, the fourth in the
    // original order.
    await expect(screen.getByTestId('reminder-row').first()).toContainText(queue[3].nomeConvite!);
    // Asking for all brings them back into the queue.
    await screen.getByTestId('reminder-include-all').click();
    await expect(screen.getByTestId('reminder-count')).toHaveText(`${queue.length} convites com respostas pendentes`);
  });

  test('"Exportar lista": the CSV parses back with the columns, accents and counts of the list; the print page has the same figures', async ({
    page,
    service,
  }) => {
    const { api, evento } = await openTool(page, service, 'export');
    const all = await invitationsOf(api, evento.id);
    // Adds one counter over all invitations. The keys of the object below double as the endings of
    // the figures' test ids, so renaming one breaks the lookup.
    const sum = (key: 'numeroConfirmados' | 'numeroCancelados' | 'numeroPendentes') => all.reduce((n, i) => n + (i[key] ?? 0), 0);
    const counts = { confirmed: sum('numeroConfirmados'), cancelled: sum('numeroCancelados'), pending: sum('numeroPendentes') };
    const screen = page.getByTestId('export-screen');
    for (const [key, value] of Object.entries(counts)) await expect(screen.getByTestId(`export-figure-${key}`)).toHaveText(String(value));

    const download = page.waitForEvent('download');
    await screen.getByTestId('export-csv').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^Lista de convidados - .+\.csv$/);
    const bytes = fs.readFileSync(await file.path());
    // The file must open with the UTF-8 byte order mark, which spreadsheets use to recognise the
    // encoding. Its three bytes decode to one character, hence the slice(1) on the text.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.toString('utf8').slice(1);
    // Parsed without header mode, so each line is a plain array and the first one is the column
    // titles. Skipping empty lines keeps a closing line break from counting as a guest.
    const [header, ...rows] = Papa.parse<string[]>(text, { delimiter: ';', skipEmptyLines: true }).data;
    expect(header).toEqual(['Convite', 'Grupo', 'Convidado', 'Faixa etária', 'Resposta', 'Celular', 'Email', 'Data do evento']);
    // The file has one row per guest, not per invitation. A guest is in one of the three answers,
    // so the three sums together give the number of rows.
    expect(rows).toHaveLength(counts.confirmed + counts.cancelled + counts.pending);
    const answers = (label: string) => rows.filter((row) => row[4] === label).length;
    expect([answers('Confirmado'), answers('Cancelado'), answers('Pendente')]).toEqual([counts.confirmed, counts.cancelled, counts.pending]);
    // Compared as sets because an invitation's name repeats on each of its guests' rows. Equality
    // shows that no invitation was dropped and none was made up.
    expect(new Set(rows.map((row) => row[0]))).toEqual(new Set(all.map((i) => i.nomeConvite)));
    expect(rows.some((row) => /[áéíóúâêôãõç]/i.test(row.join('')))).toBe(true);
    expect(new Set(rows.map((row) => row[7]))).toEqual(new Set([ddMMyyyy(evento.dataAproximada)]));
    // Guests without a phone are passed over; a phone that is present must be formatted, as in
    // "(19) 98888-7777".
    for (const row of rows.filter((r) => r[5])) expect(row[5]).toMatch(/^\(\d{2}\) \d{4,5}-\d{4}$/);

    await checkInLibreOffice(text, rows);

    // The print page, laid out in the page's print frame.
    await screen.getByTestId('export-print').click();
    const frame = page.frameLocator('[data-testid="print-frame"]');
    await expect(frame.locator('h1')).toHaveText(evento.nome);
    // The figures are named by answer code: 1 is confirmed, 2 is cancelled and 0 is pending.
    await expect(frame.locator('[data-figure="answer-1"]')).toHaveText(String(counts.confirmed));
    await expect(frame.locator('[data-figure="answer-2"]')).toHaveText(String(counts.cancelled));
    await expect(frame.locator('[data-figure="answer-0"]')).toHaveText(String(counts.pending));
    const confirmedRows = rows.filter((row) => row[4] === 'Confirmado');
    // The age figures cover confirmed guests alone, so they are counted from the CSV's confirmed
    // rows and not from all its rows.
    for (const [code, label] of [['1', 'Adulto'], ['2', 'Criança'], ['3', 'Free']]) {
      await expect(frame.locator(`[data-figure="confirmed-age-${code}"]`)).toHaveText(String(confirmedRows.filter((row) => row[3] === label).length));
    }
    // Every confirmed guest is listed once, under their category.
    await expect(frame.locator('.group tbody tr')).toHaveCount(confirmedRows.length);
  });

  test('"Importar lista": a 50-row file with 5 bad rows and 3 duplicates creates exactly the 42 good ones', async ({ page, service }) => {
    const { api, evento } = await openTool(page, service, 'import');
    const before = await invitationsOf(api, evento.id);
    const withPhone = before.find((i) => i.celular)!;
    // A different invitation from the one above, so that the repeated phone and the repeated name
    // are each recognised on their own.
    const named = before.find((i) => i.id !== withPhone.id)!;
    // Row 0 gets the phone 21991000000, eleven digits, and the last digits count up from there so
    // that no two rows share one. Every third row has an email, the first 5 go to "Vizinhos" and
    // the other 37 to "Trabalho".
    const good = Array.from({ length: 42 }, (_, i) => [`Convidado Importação ${i + 1}`, `2199${String(1000000 + i).padStart(7, '0')}`, i % 3 === 0 ? `conv${i}@exemplo.com.br` : '', i < 5 ? 'Vizinhos' : 'Trabalho']);
    // One fault per row: no name, a phone that is too short, a phone in words, an email with
    // nothing after the "@", and an email without one.
    const bad = [
      ['', '21987650001', '', ''],
      ['Telefone Curto', '987650', '', ''],
      ['Telefone Letras', 'ligar depois', '', ''],
      ['Email Ruim', '', 'email@', ''],
      ['Outro Email Ruim', '', 'sem arroba.com', ''],
    ];
    // Three ways to be a repeat: an existing phone under a new name, an existing name in capitals,
    // and a name already used higher up in the same file.
    const duplicates = [
      ['Primo Mesmo Celular', withPhone.celular!, '', ''],
      [named.nomeConvite!.toUpperCase(), '', '', ''],
      [good[0][0], '', '', ''],
    ];
    // The bad and repeated rows sit in the middle, so the 22 good rows after them show that the
    // import carries on past them: 20 + 5 + 3 + 22 = 50.
    const lines = [['Nome', 'Celular', 'Email', 'Grupo'], ...good.slice(0, 20), ...bad, ...duplicates, ...good.slice(20)];
    const screen = page.getByTestId('import-screen');
    await pickUpload(page, 'lista.csv', Buffer.from(lines.map((line) => line.join(';')).join('\r\n'), 'utf8'));

    await expect(screen.getByTestId('import-summary-line')).toHaveText('50 convites no arquivo: 42 prontos, 5 com problema, 3 prováveis repetidos.');
    const categories = screen.getByTestId('import-category');
    // The preview lists just the categories that are new. "Trabalho" may be on the event already,
    // which leaves "Vizinhos" alone; otherwise both appear.
    await expect(categories).toHaveCount((await tagsOf(api, evento.id)).some((t) => t.nome === 'Trabalho') ? 1 : 2);
    await expect(categories.filter({ hasText: 'Vizinhos' })).toHaveCount(1);
    await screen.getByTestId('import-run').filter({ hasText: 'Importar 42 convites' }).click();
    await expect(screen.getByTestId('import-result-created')).toHaveText('42', { timeout: 30_000 });
    // The 5 bad rows and the 3 repeats count as skipped, not as failed.
    await expect(screen.getByTestId('import-result-skipped')).toHaveText('8');
    await expect(screen.getByTestId('import-result-failed')).toHaveText('0');

    const after = await invitationsOf(api, evento.id);
    // New invitations are told apart by id, because names alone could not show a repeat that had
    // been created after all.
    const added = after.filter((i) => !before.some((b) => b.id === i.id));
    expect(added.map((i) => i.nomeConvite).sort()).toEqual(good.map((g) => g[0]).sort());
    expect(added.filter((i) => i.classificacao_nome === 'Vizinhos')).toHaveLength(5);
    expect(added.find((i) => i.nomeConvite === good[1][0])?.celular).toBe(good[1][1]);
    // "Concluir" goes back to the list, which shows the new invitations.
    await screen.getByTestId('import-done').click();
    const list = page.getByTestId('guestlist-screen');
    await expect.poll(() => listRowNames(list.getByTestId('guestlist-screen-list'), 'guestlist-item')).toEqual(after.map((i) => i.nomeConvite));
  });

  test('an import cut off half-way (answers lost, then the app closed) resumes and creates no duplicate', async ({ page, service }) => {
    const { api, evento } = await openTool(page, service, 'import');
    const before = await invitationsOf(api, evento.id);
    // The numbers are padded to two digits so that sorting by text keeps 1 to 20 in order; the
    // final check compares a sorted list with this one as it stands.
    const names = Array.from({ length: 20 }, (_, i) => `Retomada ${String(i + 1).padStart(2, '0')} Araújo`);
    // Windows-1252, as Excel saves "CSV" in Brazil: the accents must survive.
    const text = names.map((name, i) => `${name};2298${String(1000000 + i).padStart(7, '0')}`).join('\r\n');
    // "ú" becomes a single byte here, which is not valid UTF-8, so the import has to recognise the
    // encoding. The file has no title line either: its first line is already an invitation.
    const latin1 = Buffer.from(text, 'latin1');

    // The service takes the first ten creates; from the eleventh on, it creates but the answer is lost.
    let creates = 0;
    // The closing slash limits the route to the address used for creating. The screen's reads of
    // the list, at the address without it, are not held up.
    await page.route(`**/app/events/${evento.id}/guestlist/`, async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      creates++;
      if (creates <= 10) return route.continue();
      // route.fetch carries the request to the service, so the invitation exists; the abort then
      // hides that from the app. This is the case where blindly sending again would create a
      // second one.
      await route.fetch();
      await route.abort('connectionreset');
    });
    const screen = page.getByTestId('import-screen');
    await pickUpload(page, 'excel.csv', latin1);
    await expect(screen.getByTestId('import-summary-line')).toHaveText('20 convites no arquivo: 20 prontos, 0 com problema, 0 prováveis repetidos.');
    await expect(screen.getByTestId('import-row').first()).toContainText(names[0]);
    await screen.getByTestId('import-run').click();
    await expect(screen.getByTestId('import-result')).toContainText('Importação interrompida', { timeout: 30_000 });
    // More than ten new invitations proves that the eleventh was stored although the app never got
    // its answer.
    expect((await invitationsOf(api, evento.id)).length).toBeGreaterThan(before.length + 10);

    // The app is closed and opened again, with the connection back.
    await page.unroute(`**/app/events/${evento.id}/guestlist/`);
    // The import has its own address, so the reload comes back to this screen and not to the list.
    expect(new URL(page.url()).pathname).toBe(`/events/${evento.id}/guestlist/import`);
    await page.reload();
    await expect(screen.getByTestId('import-unfinished')).toBeVisible();
    await screen.getByTestId('import-resume').click();
    await expect(screen.getByTestId('import-result')).toContainText('Importação concluída', { timeout: 30_000 });
    // The resumed run reports the total for the whole file, including what was created before the
    // interruption.
    await expect(screen.getByTestId('import-result-created')).toHaveText('20');

    const added = (await invitationsOf(api, evento.id)).filter((i) => !before.some((b) => b.id === i.id));
    // Exactly these twenty names: an eleventh row created twice would make the list longer.
    expect(added.map((i) => i.nomeConvite).sort()).toEqual(names);
  });

  test('a create the service refuses is reported with its words; "Tentar de novo" creates it, and the others once', async ({ page, service }) => {
    const { api, evento } = await openTool(page, service, 'import');
    const before = await invitationsOf(api, evento.id);
    const names = ['Recusado Primeiro', 'Aceito Segundo', 'Aceito Terceiro'];
    const screen = page.getByTestId('import-screen');
    await pickUpload(page, 'tres.csv', Buffer.from(`Nome\n${names.join('\n')}`, 'utf8'));
    await expect(screen.getByTestId('import-summary-line')).toHaveText('3 convites no arquivo: 3 prontos, 0 com problema, 0 prováveis repetidos.');
    const refusal = 'Você não tem permissão para esta ação.';
    // Set before the run starts and limited to one create, so one invitation is refused with 403
    // and the other two go through.
    await service.fault({ path: `/app/events/${evento.id}/guestlist/`, method: 'POST', count: 1, status: 403, body: { status: 403, message: refusal } });
    await screen.getByTestId('import-run').click();
    // A refusal is an answer, so the run finishes and reports it, unlike the lost connection in
    // the test above, which interrupts the import.
    await expect(screen.getByTestId('import-result')).toContainText('Importação concluída');
    await expect(screen.getByTestId('import-result-created')).toHaveText('2');
    await expect(screen.getByTestId('import-result-failed')).toHaveText('1');
    await expect(screen.getByTestId('import-failure')).toContainText(refusal);

    await screen.getByTestId('import-retry').click();
    // Trying again adds to the earlier result: 2 created becomes 3, and the failure is cleared.
    await expect(screen.getByTestId('import-result-created')).toHaveText('3');
    await expect(screen.getByTestId('import-result-failed')).toHaveText('0');
    const added = (await invitationsOf(api, evento.id)).filter((i) => !before.some((b) => b.id === i.id));
    expect(added.map((i) => i.nomeConvite).sort()).toEqual([...names].sort());
  });

  test('bad files get a clear message and create nothing', async ({ page, service }) => {
    const { evento } = await openTool(page, service, 'import');
    const screen = page.getByTestId('import-screen');
    // Each entry is a file name, its content and the expected words. The size case is ten bytes
    // over 5 MB. The message for 10,000 people leaves out the title line, while "linha 2" counts
    // it. The family lists 300 guests and is reported as 301, one more than the list holds.
    const cases: [string, Buffer, string][] = [
      ['vazio.csv', Buffer.alloc(0), 'O arquivo está vazio.'],
      ['foto.csv', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]), 'Este arquivo não é um CSV.'],
      ['enorme.csv', Buffer.alloc(5 * 1024 * 1024 + 10, 'a'), 'O arquivo passa de 5 MB.'],
      ['muitas.csv', Buffer.from(`Nome\n${Array.from({ length: 10000 }, (_, i) => `Pessoa ${i}`).join('\n')}`), 'O arquivo tem 10.000 linhas; o limite é de 5.000 linhas por importação.'],
      ['familia.csv', Buffer.from(`Nome;Convidados\nFamília Grande;${Array.from({ length: 300 }, (_, i) => `Parente ${i}`).join(',')}`), 'A linha 2 tem 301 convidados; o limite é de 200 convidados por convite.'],
    ];
    // Forgets the requests made while opening the tool, so any POST found at the end comes from
    // one of these files.
    await service.clearRequests();
    // The files are given one after another on the same screen. The messages differ, so an error
    // left over from the previous file cannot satisfy the check.
    for (const [name, bytes, message] of cases) {
      await pickUpload(page, name, bytes, screen.getByTestId('import-pick'));
      await expect(screen.getByTestId('import-error')).toContainText(message);
      await expect(screen.getByTestId('import-error')).toContainText('Nenhum convite foi criado.');
    }
    const posts = (await service.requests(`/app/events/${evento.id}/guestlist`)).filter((r) => r.method === 'POST');
    expect(posts).toEqual([]);
  });
});

/** Presses the import's chooser button and gives the chooser the file. */
async function pickUpload(page: Page, name: string, buffer: Buffer, button = page.getByTestId('import-pick')) {
  // The chooser is awaited before the button is pressed; otherwise its event could pass unseen and
  // the test would hang.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer });
}

/**
 * Opens the CSV in a real spreadsheet: LibreOffice Calc (Debian's libreoffice-calc), headless, in
 * the Brazilian locale, converting it to CSV again; the cells must read back with their accents,
 * the dates as dates and the phones' digits. Skipped, saying so, where soffice is not installed;
 * CI installs it (.ci/run), so there a missing soffice fails the journey.
 */
async function checkInLibreOffice(text: string, rows: string[][]) {
  const soffice = ['/usr/bin/soffice', '/usr/bin/libreoffice'].find((candidate) => fs.existsSync(candidate));
  // Recorded before the early return, so the report says whether the spreadsheet check really ran.
  test.info().annotations.push({ type: 'libreoffice', description: soffice ? `checked with ${soffice}` : 'skipped: soffice is not installed (apt-get install libreoffice-calc)' });
  if (!soffice) {
    if (process.env.CI) throw new Error('soffice is missing: .ci/run installs libreoffice-calc');
    return;
  }
  // Input, output and the LibreOffice profile all live in this folder. A profile of its own keeps
  // the run apart from an instance the developer may have open.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquin-lo-'));
  try {
    const input = path.join(dir, 'lista.csv');
    // The caller removed the byte order mark before parsing; it is put back so that the
    // spreadsheet gets the file as exported.
    fs.writeFileSync(input, `\uFEFF${text}`);
    // The converted file has the same name as the input, so it needs a folder of its own.
    const out = path.join(dir, 'out');
    fs.mkdirSync(out);
    // Input: ";" separated, '"' quoted, UTF-8 (76), from line 1, Portuguese (Brazil) (1046) for dates.
    // Output: "," separated, UTF-8, the cells as they are shown.
    execFileSync(
      soffice,
      [`-env:UserInstallation=file://${dir}/profile`, '--headless', '--infilter=CSV:59,34,76,1,,1046', '--convert-to', 'csv:Text - txt - csv (StarCalc):44,34,76,1,,1046,false,true,true', '--outdir', out, input],
      { timeout: 120_000, stdio: 'ignore' },
    );
    const converted = Papa.parse<string[]>(fs.readFileSync(path.join(out, 'lista.csv'), 'utf8').replace(/^\uFEFF/, ''), { delimiter: ',', skipEmptyLines: true }).data;
    // A date cell comes out in the converter's own default format (M/D/YY); a cell read as text
    // would come back as it was typed. Every other cell comes back as it was written.
    const asDate = (cell: string) => {
      // "5/9/31" is month first and becomes "09/05/2031". A cell that stayed text keeps its
      // four-digit year, fails the pattern and turns into a "not a date" text that cannot match.
      const us = /^(\d{1,2})\/(\d{1,2})\/(\d{2})$/.exec(cell);
      return us ? `${us[2].padStart(2, '0')}/${us[1].padStart(2, '0')}/20${us[3]}` : `not a date: ${cell}`;
    };
    expect(converted[0]).toEqual(['Convite', 'Grupo', 'Convidado', 'Faixa etária', 'Resposta', 'Celular', 'Email', 'Data do evento']);
    // The first seven columns are compared as they are; the date alone is converted back to the
    // form the export wrote.
    expect(converted.slice(1).map((row) => [...row.slice(0, 7), asDate(row[7] ?? '')])).toEqual(rows);
  } finally {
    // Runs on a failed check or a timeout too, so no folder is left behind.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
