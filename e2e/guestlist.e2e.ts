/*
 * Takes the host through filtering, editing, creating, sharing and removing invitations in the
 * browser, and compares the screen with what the service holds. openGuestlist starts each test: it
 * signs in, opens the list and returns an API client, the event and the list's locator. The client
 * supplies the expected data, and the service's record of requests shows what the app sent and in
 * which order. Tests often clear that record just before the step they examine, so moving a clear
 * changes what the later checks count.
 */
import type { Locator, Page } from '@playwright/test';

import { listRowNames } from './support/lists';
import { expect, storeSignIn, test, type VelquinService } from './support/service';

// The "Convidados" tab, the invitation screen, the creation wizard and WhatsApp sharing, on the
// demo seed (the wedding is the demo host's first event).

type Json = Record<string, unknown>;

/**
 * One shape for two answers: the tests take guestNames from the list and convidados from a single
 * invitation, so both are optional.
 */
interface InvitationJson {
  id: string;
  nomeConvite?: string;
  nomeContato?: string;
  celular?: string;
  numeroConfirmados?: number;
  numeroCancelados?: number;
  numeroPendentes?: number;
  codClassificacaoConvidado?: number;
  classificacao_nome?: string;
  guestNames?: string;
  convidados?: { id: string; nome: string; status: number; codGuestType: string }[];
}

/**
 * The order is part of the check: Object.keys gives the keys as they were sent, and toEqual on
 * arrays compares position by position. A field without a value must still be sent, as null.
 */
const INVITATION_KEYS = [
  'id',
  'nomeConvite',
  'nomeContato',
  'telefone',
  'celular',
  'email',
  'codClassificacaoConvidado',
  'status',
  'mesa',
  'observacoes',
  'tag',
  'convidados',
];
/**
 * The same order rule for a guest, whether sent alone or, with these same fields, inside a new
 * invitation.
 */
const GUEST_KEYS = ['id', 'nome', 'status', 'codGuestType', 'codConvite', 'nomeConvite'];

/**
 * A client with its own sign-in, independent of the page. Tests use it to learn the expected data
 * and to change things without the app knowing.
 */
class Api {
  /**
   * Private because a token has to be fetched first, which a constructor cannot wait for;
   * instances come from the static method below.
   */
  private constructor(
    private readonly service: VelquinService,
    private readonly token: string,
  ) {}

  static async of(service: VelquinService, email?: string): Promise<Api> {
    return new Api(service, (await service.signInByApi(email)).access_token);
  }

  /**
   * Content type and body are left out together when there is no body. Any status but 200 fails
   * the test at once, naming the method and path, so callers need no error handling of their own.
   */
  async call(method: string, path: string, body?: unknown): Promise<Json> {
    const answer = await fetch(`${this.service.baseURL}/app${path}`, {
      method,
      headers: {
        authorization: `Bearer ${this.token}`,
        accept: 'application/json',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(answer.status, `${method} ${path}`).toBe(200);
    return (await answer.json()) as Json;
  }

  /**
   * Takes the first event in the service's order. An account without events would give undefined
   * here in spite of the declared type.
   */
  async firstEvent(): Promise<{ id: string; nome: string }> {
    const { data } = (await this.call('GET', '/events?isNext=true')) as { data: { id: string; nome: string }[] };
    return data[0];
  }

  /**
   * The order of this answer is the order the list must show, so tests compare rows with it
   * directly, without sorting.
   */
  async invitations(eid: string): Promise<InvitationJson[]> {
    return ((await this.call('GET', `/events/${eid}/guestlist`)) as { data: InvitationJson[] }).data;
  }

  /**
   * A single invitation comes wrapped in "obj", a list in "data". The tests go through here when
   * they need the guests with their ids and statuses.
   */
  async invitation(eid: string, iid: string): Promise<InvitationJson> {
    return ((await this.call('GET', `/events/${eid}/guestlist/${iid}`)) as { obj: InvitationJson }).obj;
  }
}

/** Signs in (without the login page) and opens the guest list tab of the first event. */
async function openGuestlist(page: Page, service: VelquinService, email?: string) {
  const api = await Api.of(service, email);
  const evento = await api.firstEvent();
  // Stored before the page is opened, with the same account as the API client, so that both see
  // the same event.
  await storeSignIn(page, await service.signInByApi(email));
  await page.goto(`/events/${evento.id}/guestlist`);
  const list = page.getByTestId('guestlist-screen');
  // Waiting for a first row means tests start with a loaded list, not with an empty screen.
  await expect(list.getByTestId('guestlist-item').first()).toBeVisible();
  return { api, evento, list };
}

/** The names of the guest list's rows, top to bottom (all of them, not only those mounted). */
function rowNames(list: Locator): Promise<string[]> {
  // The list mounts just part of its rows, so counting elements would fall short; the shared
  // helper gathers them all.
  return listRowNames(list.getByTestId('guestlist-screen-list'), 'guestlist-item');
}

/**
 * Matches the name exactly, so "Ana" does not find "Ana Souza". Two invitations may still share a
 * name, which is why callers often add first().
 */
function row(list: Locator, name: string): Locator {
  return list.getByTestId('guestlist-item').filter({ has: list.page().getByText(name, { exact: true }) });
}

/** The counters of a row as the screen shows them: confirmed, cancelled, pending. */
async function rowCounters(target: Locator): Promise<number[]> {
  // The order of these ids fixes the order of the result, and tests compare it with [confirmed,
  // cancelled, pending]. The texts are read once, so callers poll where the figures may still
  // change.
  const labels = ['count-confirmed', 'count-cancelled', 'count-pending'];
  return Promise.all(labels.map(async (id) => Number(await target.getByTestId(id).innerText())));
}

/** Slides a row towards the start edge; resolves with the action it uncovered. */
async function slideOpen(page: Page, target: Locator): Promise<Locator> {
  // A row that is not drawn has no box. Failing here gives a clear message instead of a drag over
  // the wrong place.
  const box = await target.boundingBox();
  if (!box) throw new Error('row not on screen');
  const y = box.y + box.height / 2;
  // Starts 20 pixels inside the right edge and ends at 40% of the width: on a row 400 wide, from
  // 380 to 160, a pull of 220 pixels to the left.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // The 25 steps send moves along the way, so the page sees a drag and not one jump.
  await page.mouse.move(box.x + box.width * 0.4, y, { steps: 25 });
  await page.mouse.up();
  // Climbs to the nearest ancestor that holds a swipe action and looks inside it, which ties the
  // action to this row instead of to any other on the screen.
  const action = target.locator('xpath=ancestor::*[.//*[@data-testid="swipe-action"]][1]').getByTestId('swipe-action');
  await expect(action).toBeVisible();
  return action;
}

/** Slides a row towards the start edge and presses its "Remover". */
async function swipeRemove(page: Page, target: Locator) {
  // Presses the action and no more. Where the app asks for confirmation, as for an invitation, the
  // caller answers the dialog.
  await (await slideOpen(page, target)).click();
}

/** A row's face and the hairline under it: the one height the list places its rows by. */
const ROW_HEIGHT = 57;

/**
 * May be called again with the search already open: the button is pressed only when the input is
 * hidden, and fill replaces the earlier text.
 */
async function search(page: Page, text: string) {
  const input = page.getByTestId('guestlist-screen').getByTestId('search-input');
  if (!(await input.isVisible())) await page.getByTestId('guestlist-screen').getByTestId('search-button').click();
  await input.fill(text);
}

/**
 * Ignores case but not accents: "JOÃO" finds "João", "joao" does not. A missing field counts as
 * empty.
 */
const contains = (text: string | undefined, part: string) => (text ?? '').toLowerCase().includes(part.toLowerCase());

test.describe('guest list', () => {
  test('filters by the counters and search over name, guests and category combine', async ({ page, service }) => {
    const { api, evento, list } = await openGuestlist(page, service);
    const all = await api.invitations(evento.id);
    const names = (items: InvitationJson[]) => items.map((item) => item.nomeConvite ?? '');
    // The list must be complete before its loads are counted below; otherwise the first load could
    // be taken for a reload.
    await expect.poll(() => rowNames(list)).toEqual(names(all));
    // Counts reads of the list itself. The ending leaves out single invitations and categories,
    // whose paths start the same way.
    const listLoads = async () =>
      (await service.requests(`/app/events/${evento.id}/guestlist`)).filter((r) => r.method === 'GET' && r.path.endsWith('/guestlist')).length;
    const loadsBefore = await listLoads();

    // One guest with the answer is enough, so an invitation with 1 confirmed and 2 pending belongs
    // under both chips.
    const counters = [
      ['Confirmados', (i: InvitationJson) => (i.numeroConfirmados ?? 0) >= 1],
      ['Cancelados', (i: InvitationJson) => (i.numeroCancelados ?? 0) >= 1],
      ['Pendentes', (i: InvitationJson) => (i.numeroPendentes ?? 0) >= 1],
    ] as const;
    // The loop ends with "Pendentes" chosen, and the search that follows depends on it: its
    // expected rows also need a pending guest.
    for (const [chip, passes] of counters) {
      await list.getByText(chip, { exact: true }).click();
      await expect.poll(() => rowNames(list)).toEqual(names(all.filter(passes)));
    }

    // A guest's name that is no invitation's name: found through the guests' names only.
    const withGuests = all.find((i) => (i.guestNames ?? '').includes(',') && (i.numeroPendentes ?? 0) >= 1)!;
    const guestName = withGuests.guestNames!.split(', ')[1];
    // A hit in any one of the three fields is enough: the invitation's name, its guests' names or
    // its category.
    const matches = (i: InvitationJson, text: string) =>
      contains(i.nomeConvite, text) || contains(i.guestNames, text) || contains(i.classificacao_nome, text);
    // Typed in capitals to show that case does not matter.
    await search(page, guestName.toUpperCase());
    await expect
      .poll(() => rowNames(list))
      .toEqual(names(all.filter((i) => matches(i, guestName) && (i.numeroPendentes ?? 0) >= 1)));
    // Guards the comparison above, which two empty lists would also satisfy.
    expect(await rowNames(list)).toContain(withGuests.nomeConvite);

    // A category name, under "Todos" then combined with "Cancelados".
    const category = all.find((i) => i.classificacao_nome)!.classificacao_nome!;
    // Lifts the "Pendentes" filter, so the category is first searched over all invitations.
    await list.getByText('Todos', { exact: true }).click();
    await search(page, category);
    await expect.poll(() => rowNames(list)).toEqual(names(all.filter((i) => matches(i, category))));
    await list.getByText('Cancelados', { exact: true }).click();
    await expect
      .poll(() => rowNames(list))
      .toEqual(names(all.filter((i) => matches(i, category) && (i.numeroCancelados ?? 0) >= 1)));

    // Closing the search shows every row of the filter again; nothing was reloaded.
    await list.getByTestId('cancel-search').click();
    // Closing the search drops its text but not the chip, so the expected rows are those of
    // "Cancelados", the second entry of the table above.
    await expect.poll(() => rowNames(list)).toEqual(names(all.filter(counters[1][1])));
    // The same number of loads as at the start shows that filtering and searching work on the data
    // already in the browser.
    expect(await listLoads()).toBe(loadsBefore);
  });

  test('every row is one height; a row slid open shows closed once a search gives its place to another invitation', async ({
    page,
    service,
  }) => {
    const { api, evento, list } = await openGuestlist(page, service);
    const all = await api.invitations(evento.id);
    await expect.poll(async () => (await rowNames(list)).length).toBe(all.length);
    // The list lays its rows out from one height instead of measuring them: the drawn rows keep to it.
    const boxes = await list
      .getByTestId('guestlist-item-swipeable')
      .evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect()).map((b) => ({ top: b.top, height: b.height })));
    // At least three rows, so that the distance from one to the next is measured more than once.
    expect(boxes.length).toBeGreaterThan(2);
    // Height and distance are both checked: rows 57 high but 60 apart would pass the first check
    // and still drift from where the list places them.
    for (const [i, box] of boxes.entries()) {
      expect(box.height).toBe(ROW_HEIGHT);
      if (i > 0) expect(box.top - boxes[i - 1].top).toBe(ROW_HEIGHT);
    }

    const matches = (i: InvitationJson, text: string) =>
      contains(i.nomeConvite, text) || contains(i.guestNames, text) || contains(i.classificacao_nome, text);
    // Picks a name that the first invitation does not match in any searched field, so the search
    // is sure to put a different one in the first row.
    const text = all.map((i) => i.nomeConvite!).find((name) => !matches(all[0], name))!;
    // Not always the invitation whose name was typed: one further up may match through a guest or
    // its category.
    const firstFound = all.find((i) => matches(i, text))!;
    await slideOpen(page, row(list, all[0].nomeConvite!));
    // The search puts another invitation in the first row: it shows closed, with its own name.
    await search(page, text);
    await expect(list.getByTestId('guestlist-item').first()).toContainText(firstFound.nomeConvite!);
    // If the open state stayed with the position instead of the invitation, the new first row
    // would show its action here.
    await expect(list.getByTestId('swipe-action')).toHaveCount(0);
  });

  test('an invitation edited (guest renamed, status, one added, one removed) is saved in order, and the list shows the new counters', async ({
    page,
    service,
  }) => {
    const { api, evento, list } = await openGuestlist(page, service);
    const all = await api.invitations(evento.id);
    let chosen: InvitationJson | undefined;
    // Fetches invitations one by one and stops at the first that fits. Three guests are needed so
    // that one can be edited, one removed and one left alone; the category is needed for the check
    // on what is sent.
    for (const item of all) {
      const full = await api.invitation(evento.id, item.id);
      if ((full.convidados?.length ?? 0) >= 3 && full.classificacao_nome) {
        chosen = full;
        break;
      }
    }
    if (!chosen) throw new Error('the demo seed has an invitation with three guests');
    const [first, second] = chosen.convidados!;
    // Guarantees a real change: confirmed becomes cancelled, and anything else becomes confirmed.
    // Choosing the status the guest already has would prove nothing.
    const newStatus = first.status === 1 ? 2 : 1;

    await search(page, chosen.nomeConvite!);
    await row(list, chosen.nomeConvite!).first().click();
    const screen = page.getByTestId('invitation-screen');
    await expect(screen.getByTestId('guest-item')).toHaveCount(chosen.convidados!.length);
    await expect(screen.getByTestId('stat-confirmed')).toContainText(String(chosen.numeroConfirmados));

    // Cleared once the screen has loaded, so the record then holds just what the edits cause.
    await service.clearRequests();
    const guestRows = screen.getByTestId('guest-item');
    await guestRows.nth(0).getByTestId('guest-name').fill('Convidada Renomeada');
    await guestRows.nth(0).getByTestId(`guest-status-${newStatus}`).click();
    await expect(guestRows.nth(0).getByTestId(`guest-status-${newStatus}`)).toHaveAttribute('aria-checked', 'true');
    // The counters stay the service's until the save.
    await expect(screen.getByTestId('stat-confirmed')).toContainText(String(chosen.numeroConfirmados));
    await screen.getByTestId('create-list-button').click();
    await expect(guestRows).toHaveCount(chosen.convidados!.length + 1);
    // A new guest is added at the end, which leaves the first two in their places for the steps
    // around it.
    await guestRows.last().getByTestId('guest-name').fill('Convidado Novo');
    await guestRows.last().getByTestId('guest-status-1').click();
    // Still the second guest of the original list, whose id must appear in the DELETE further
    // down.
    await swipeRemove(page, guestRows.nth(1));
    await expect(guestRows).toHaveCount(chosen.convidados!.length);
    await expect(screen.getByText(second.nome, { exact: true })).toHaveCount(0);
    // Nothing is sent before "Salvar".
    expect(await service.requests('/app/events')).toEqual([]);

    await screen.getByText('Salvar', { exact: true }).click();
    await expect(page.getByTestId('invitation-screen')).toHaveCount(0);
    // Read after the screen has closed, so the saved state serves as the reference for both the
    // row's counters and the guests.
    const saved = await api.invitation(evento.id, chosen.id);
    await expect.poll(() => rowCounters(row(list, chosen.nomeConvite!).first())).toEqual([
      saved.numeroConfirmados,
      saved.numeroCancelados,
      saved.numeroPendentes,
    ]);
    const statuses = saved.convidados!.map((g) => [g.nome, g.status]);
    expect(statuses).toContainEqual(['Convidada Renomeada', newStatus]);
    expect(statuses).toContainEqual(['Convidado Novo', 1]);
    // Checked by id, since another guest could have the same name.
    expect(saved.convidados!.map((g) => g.id)).not.toContain(second.id);

    // Reads are left out, because the list loading again is not part of what was saved.
    const requests = (await service.requests('/app/events')).filter((r) => r.method !== 'GET');
    const base = `/app/events/${evento.id}/guestlist/${chosen.id}`;
    // The order is fixed: the invitation, the changed guest, the new guest with no id in the path,
    // then the removal. A guest nobody touched causes no request.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST ${base}`,
      `POST ${base}/guest/${first.id}`,
      `POST ${base}/guest/`,
      `DELETE ${base}/guest/${second.id}`,
    ]);
    const [invitationPost, renamed, added] = requests;
    expect(Object.keys(invitationPost.body!)).toEqual(INVITATION_KEYS);
    // The category's code is a number in the declared answer but is sent as text, 7 as "7", both
    // on its own and inside the tag.
    expect(invitationPost.body).toMatchObject({
      id: chosen.id,
      nomeConvite: chosen.nomeConvite,
      codClassificacaoConvidado: String(chosen.codClassificacaoConvidado),
      tag: { id: String(chosen.codClassificacaoConvidado), nome: chosen.classificacao_nome },
    });
    expect(Object.keys(renamed.body!)).toEqual(GUEST_KEYS);
    // A guest that exists is sent with the code and name of its invitation. The new one below has
    // an empty id and null for both, and adult type "1" without having chosen it.
    expect(renamed.body).toEqual({
      id: first.id,
      nome: 'Convidada Renomeada',
      status: newStatus,
      codGuestType: first.codGuestType,
      codConvite: chosen.id,
      nomeConvite: chosen.nomeConvite,
    });
    expect(Object.keys(added.body!)).toEqual(GUEST_KEYS);
    expect(added.body).toEqual({ id: '', nome: 'Convidado Novo', status: 1, codGuestType: '1', codConvite: null, nomeConvite: null });
  });

  test('the wizard creates one invitation with a category made on the spot and three guests, and opens it', async ({
    page,
    service,
  }) => {
    const { evento, list } = await openGuestlist(page, service);
    await list.getByTestId('fab').click();
    const wizard = page.getByTestId('invitation-create-screen');
    await expect(wizard.getByText('Criar Convite', { exact: true })).toBeVisible();
    await expect(wizard.getByText('*Nome do Convite', { exact: true })).toBeVisible();

    // Step 1 needs the name.
    await wizard.getByTestId('stepper-next').click();
    await expect(wizard.getByText('Este é um campo obrigatório', { exact: true })).toBeVisible();
    await wizard.getByTestId('input-nomeConvite').fill('Primos de Campinas');
    await wizard.getByTestId('input-tag').fill('Primos');
    // The category is created at this moment and not with the invitation, which is what the later
    // check for no category requests relies on.
    await wizard.getByText('Criar Primos...', { exact: true }).click();
    await expect(wizard.getByTestId('input-tag')).toHaveValue('Primos');
    await wizard.getByTestId('stepper-next').click();

    await wizard.getByTestId('input-nomeContato').fill('Helena Dias');
    await wizard.getByTestId('input-celular').fill('(19) 98888-7777');
    // Brackets, the space and the dash are dropped while typing: "(19) 98888-7777" leaves
    // 19988887777.
    await expect(wizard.getByTestId('input-celular')).toHaveValue('19988887777');
    await wizard.getByTestId('input-email').fill('helena@exemplo.com.br');
    await wizard.getByTestId('stepper-next').click();

    const guests = wizard.getByTestId('guest-item');
    // The step opens with one empty guest, so three additions make four: Helena, Caio, "Sem
    // Convite" and Lia at positions 0 to 3.
    await expect(guests).toHaveCount(1);
    await guests.nth(0).getByTestId('guest-name').fill('Helena Dias');
    for (const name of ['Caio Dias', 'Sem Convite', 'Lia Dias']) {
      await wizard.getByTestId('create-list-button').click();
      await guests.last().getByTestId('guest-name').fill(name);
    }
    // Lia's age range is set while she is in fourth place. After the removal she moves to third
    // and must still be sent with type "2", so the choice has to follow the guest and not the
    // position.
    await guests.nth(3).getByTestId('guest-age-range').click();
    await page.getByTestId('guest-age-range-entry-2').click();
    await expect(guests.nth(3).getByTestId('guest-age-range')).toHaveText('Criança');
    // The swipe on a later row takes that guest out of the invitation being made.
    await swipeRemove(page, guests.nth(2));
    await expect(guests).toHaveCount(3);

    // Clears away the request that created the category, so the record starts with "Finalizar".
    await service.clearRequests();
    await wizard.getByText('Finalizar', { exact: true }).click();
    const screen = page.getByTestId('invitation-screen');
    await expect(screen.getByTestId('guest-item')).toHaveCount(3);
    await expect(screen.getByTestId('input-tag')).toHaveValue('Primos');
    await expect(page.getByTestId('invitation-create-screen')).toHaveCount(0);

    const tagPosts = (await service.requests(`/app/events/${evento.id}/guestlist-tags`)).filter((r) => r.method === 'POST');
    expect(tagPosts).toHaveLength(0); // the category was made before "Finalizar"
    const creations = (await service.requests(`/app/events/${evento.id}/guestlist/`)).filter((r) => r.method === 'POST');
    // A single request carries the invitation and its guests together, unlike an edit, which sends
    // each guest separately.
    expect(creations).toHaveLength(1);
    const body = creations[0].body!;
    expect(creations[0].path).toBe(`/app/events/${evento.id}/guestlist/`);
    expect(Object.keys(body)).toEqual(INVITATION_KEYS);
    // The service gave the category its id, so the test takes it from what was sent and expects
    // the same value in both places of the body.
    const tag = body.tag as { id: string; nome: string };
    expect(tag.nome).toBe('Primos');
    // Fields the wizard does not ask for are null. The removed guest is gone, and the rest keep
    // their order.
    expect(body).toEqual({
      id: null,
      nomeConvite: 'Primos de Campinas',
      nomeContato: 'Helena Dias',
      telefone: null,
      celular: '19988887777',
      email: 'helena@exemplo.com.br',
      codClassificacaoConvidado: tag.id,
      status: null,
      mesa: null,
      observacoes: null,
      tag: { id: tag.id, nome: 'Primos' },
      convidados: [
        { id: '', nome: 'Helena Dias', status: 0, codGuestType: '1', codConvite: null, nomeConvite: null },
        { id: '', nome: 'Caio Dias', status: 0, codGuestType: '1', codConvite: null, nomeConvite: null },
        { id: '', nome: 'Lia Dias', status: 0, codGuestType: '2', codConvite: null, nomeConvite: null },
      ],
    });

    // Back from the new invitation lands on the list, which has it.
    await screen.getByTestId('back-button').click();
    await search(page, 'Primos de Campinas');
    await expect.poll(() => rowNames(list)).toEqual(['Primos de Campinas']);
    // New guests start with status 0, so all three are pending.
    expect(await rowCounters(row(list, 'Primos de Campinas'))).toEqual([0, 0, 3]);
  });

  test('a name alone creates with no category; a failed creation keeps the wizard on its last step with everything', async ({
    page,
    service,
  }) => {
    const { evento, list } = await openGuestlist(page, service);
    await list.getByTestId('fab').click();
    const wizard = page.getByTestId('invitation-create-screen');
    await wizard.getByTestId('input-nomeConvite').fill('Só o Nome');
    await wizard.getByTestId('stepper-next').click();
    await wizard.getByTestId('input-nomeContato').fill('Rita');
    await wizard.getByTestId('stepper-next').click();
    await wizard.getByTestId('guest-item').first().getByTestId('guest-name').fill('Rita');

    // Set just before the last step. The second "Finalizar" succeeds without the fault being
    // removed, so the test counts on the first attempt using it up.
    await service.fault({ path: `/app/events/${evento.id}/guestlist/`, method: 'POST', status: 500, body: { status: 500 } });
    await wizard.getByText('Finalizar', { exact: true }).click();
    await expect(page.getByText('Ocorreu um erro. Tente novamente.')).toBeVisible();
    await expect(wizard.getByText('Finalizar', { exact: true })).toBeVisible();
    await expect(wizard.getByTestId('guest-name')).toHaveValue('Rita');
    // Going back and forward again shows that the earlier step was kept as well, not just the one
    // on screen.
    await wizard.getByTestId('stepper-back').click();
    await expect(wizard.getByTestId('input-nomeContato')).toHaveValue('Rita');
    await wizard.getByTestId('stepper-next').click();

    // Removes the failed attempt from the record, so the creation read below is the one that
    // succeeded.
    await service.clearRequests();
    await wizard.getByText('Finalizar', { exact: true }).click();
    await expect(page.getByTestId('invitation-screen').getByTestId('guest-item')).toHaveCount(1);
    const [creation] = (await service.requests(`/app/events/${evento.id}/guestlist/`)).filter((r) => r.method === 'POST');
    expect(Object.keys(creation.body!)).toEqual(INVITATION_KEYS);
    // Without a category both its code and the tag are null, not an empty text or object.
    expect(creation.body).toMatchObject({
      id: null,
      nomeConvite: 'Só o Nome',
      nomeContato: 'Rita',
      codClassificacaoConvidado: null,
      tag: null,
      convidados: [{ id: '', nome: 'Rita', status: 0, codGuestType: '1', codConvite: null, nomeConvite: null }],
    });
  });

  test('"Compartilhar" without a phone says "Erro"; with one, "Atenção", then the WhatsApp link with the share phone and the message', async ({
    page,
    service,
  }) => {
    const { api, evento, list } = await openGuestlist(page, service);
    const all = await api.invitations(evento.id);
    // Takes two invitations with eleven-digit phones. The first is without a phone only after the
    // next line; the second must have an area code, as the expected number puts 55 before it.
    const [noPhone, withPhone] = all.filter((i) => i.celular && i.celular.length === 11);
    // Done through the API after the list has loaded, so the page may still hold the old phone;
    // the error appears only if the app works with the current data.
    await api.call('POST', `/events/${evento.id}/guestlist/${noPhone.id}`, { celular: null });
    await page.context().route('https://api.whatsapp.com/**', (route) => route.fulfill({ status: 200, body: 'WhatsApp' }));

    // Waits for a guest to show, so that the menu is used on an invitation that has loaded.
    const open = async (name: string) => {
      await search(page, name);
      await row(list, name).first().click();
      await expect(page.getByTestId('invitation-screen').getByTestId('guest-item').first()).toBeVisible();
    };
    const share = async () => {
      await page.getByTestId('invitation-menu').click();
      // Entry 1 is "Compartilhar"; the removal test uses entry 2 of the same menu.
      await page.getByTestId('invitation-menu-entry-1').click();
    };

    await open(noPhone.nomeConvite!);
    await share();
    await expect(page.getByText('Erro', { exact: true })).toBeVisible();
    await expect(page.getByText('Você primeiro precisa cadastrar um número do WhatsApp no convite.')).toBeVisible();
    await page.getByTestId('ok-button').click();
    await page.getByTestId('invitation-screen').getByTestId('back-button').click();

    await open(withPhone.nomeConvite!);
    await share();
    await expect(page.getByText('Atenção', { exact: true })).toBeVisible();
    await expect(page.getByText('Para compartilhar no WhatsApp o número de telefone salvo no convite deve estar com o DDD.')).toBeVisible();
    // Listening starts once the notice is up and before it is accepted, since accepting it is what
    // opens WhatsApp.
    const popup = page.context().waitForEvent('page');
    await page.getByTestId('ok-button').click();
    const opened = await popup;
    await opened.waitForURL(/api\.whatsapp\.com/);
    const url = new URL(opened.url());
    expect(url.origin + url.pathname).toBe('https://api.whatsapp.com/send');
    expect(url.searchParams.get('phone')).toBe(`55${withPhone.celular}`);

    // Read before the test makes the same request itself just below, which would otherwise be able
    // to show up here as a second share.
    const shareCalls = (await service.requests(`/app/events/${evento.id}/guestlist/${withPhone.id}`)).filter((r) => r.method === 'POST');
    expect(shareCalls.map((r) => r.body)).toEqual([{ codEvento: evento.id, id: withPhone.id, method: 'share', mode: 'whatsapp' }]);
    // Shares again to learn the link. The comparison works because sharing an invitation twice
    // gives the same link.
    const { obj } = (await api.call('POST', `/events/${evento.id}/guestlist/${withPhone.id}`, {
      codEvento: evento.id,
      id: withPhone.id,
      method: 'share',
      mode: 'whatsapp',
    })) as { obj: { link: string } };
    // searchParams has already decoded the text, so it is compared as plain words. The greeting
    // uses the contact's name, or the invitation's when there is none.
    expect(url.searchParams.get('text')).toBe(
      `Olá ${withPhone.nomeContato ?? withPhone.nomeConvite}, tudo bem? Você foi convidado para o(a) evento ${evento.nome}. ` +
        `Por favor, responda ao convite acessando o link abaixo! ${obj.link}`,
    );
    // The message is percent-encoded: an "&" or "?" in a name stays text, the link has two keys.
    expect(url.search.slice(1).split('&').map((pair) => pair.split('=')[0])).toEqual(['phone', 'text']);
  });

  test('the read-mostly host sees every input disabled, no add button and no "Salvar"', async ({ page, service }) => {
    // Signs in as another host, whose rights on the event differ; the page and the client both use
    // that account.
    const { list } = await openGuestlist(page, service, 'segundo@velquin.app');
    await list.getByTestId('guestlist-item').first().click();
    const screen = page.getByTestId('invitation-screen');
    await expect(screen.getByTestId('guest-item').first()).toBeVisible();
    const inputs = screen.locator('input, textarea');
    // Makes sure there are fields to look at, as the loop below would pass over an empty screen
    // without complaint.
    expect(await inputs.count()).toBeGreaterThan(3);
    for (const input of await inputs.all()) await expect(input).not.toBeEditable();
    // The controls are expected to be absent, not merely disabled, so the count must be 0.
    await expect(screen.getByTestId('create-list-button')).toHaveCount(0);
    await expect(screen.getByText('Salvar', { exact: true })).toHaveCount(0);
    await expect(screen.getByTestId('guest-status-0').first()).toBeDisabled();
    // The menu still offers its three entries.
    await page.getByTestId('invitation-menu').click();
    const menu = page.getByTestId('invitation-menu-menu');
    for (const entry of ['Compartilhar', 'Remover', 'Fazer chamada']) await expect(menu.getByText(entry, { exact: true })).toBeVisible();
  });

  test('removing from the list and from the screen both ask "Confirmar ação"; the invitation is gone after the reload', async ({
    page,
    service,
  }) => {
    const { api, evento, list } = await openGuestlist(page, service);
    // Two different invitations, one for each way of removing, so the second removal does not
    // depend on the first.
    const [fromList, fromScreen] = await api.invitations(evento.id);

    await swipeRemove(page, row(list, fromList.nomeConvite!).first());
    await expect(page.getByText('Confirmar ação', { exact: true })).toBeVisible();
    // From the list the question names the invitation, since several are in view; from its own
    // screen the question is general.
    await expect(page.getByText(`Tem certeza que deseja remover o item ${fromList.nomeConvite}?`)).toBeVisible();
    await page.getByTestId('dialog').getByTestId('confirm-button').click();
    // Waits for the row to go before pressing the next one, because the rows move up when it
    // leaves.
    await expect(row(list, fromList.nomeConvite!)).toHaveCount(0);

    await row(list, fromScreen.nomeConvite!).first().click();
    await expect(page.getByTestId('invitation-screen').getByTestId('guest-item').first()).toBeVisible();
    await page.getByTestId('invitation-menu').click();
    await page.getByTestId('invitation-menu-entry-2').click();
    await expect(page.getByText('Confirmar ação', { exact: true })).toBeVisible();
    await expect(page.getByText('Tem certeza que deseja prosseguir?')).toBeVisible();
    await page.getByTestId('dialog').getByTestId('confirm-button').click();
    // The screen closes by itself after the removal and the list takes its place.
    await expect(page.getByTestId('invitation-screen')).toHaveCount(0);
    await expect(row(list, fromScreen.nomeConvite!)).toHaveCount(0);

    const left = (await api.invitations(evento.id)).map((i) => i.id);
    expect(left).not.toContain(fromList.id);
    expect(left).not.toContain(fromScreen.id);
    const deletes = (await service.requests(`/app/events/${evento.id}/guestlist/`)).filter((r) => r.method === 'DELETE');
    // One DELETE per confirmation, in the order they were given: neither a repeated request nor
    // one sent before the dialog was accepted would fit.
    expect(deletes.map((r) => r.path)).toEqual([
      `/app/events/${evento.id}/guestlist/${fromList.id}`,
      `/app/events/${evento.id}/guestlist/${fromScreen.id}`,
    ]);
  });

  test('a guest answers through the shared link and the host\'s list shows the new counters', async ({ page, service }) => {
    const { api, evento, list } = await openGuestlist(page, service);
    // Needs someone still to answer, and a phone because the link is obtained by sharing.
    const pending = (await api.invitations(evento.id)).find((i) => (i.numeroPendentes ?? 0) >= 1 && i.celular)!;
    const full = await api.invitation(evento.id, pending.id);
    const { obj } = (await api.call('POST', `/events/${evento.id}/guestlist/${pending.id}`, {
      codEvento: evento.id,
      id: pending.id,
      method: 'share',
      mode: 'whatsapp',
    })) as { obj: { link: string } };

    // The guest gets a second tab, so the host's page stays on the list with its old counters.
    const guestPage = await page.context().newPage();
    await guestPage.goto(obj.link);
    // Guests who had answered already are left as they are, which is why the cancelled counter
    // must not move.
    const toAnswer = full.convidados!.filter((g) => g.status === 0);
    // The form names its choices by guest id, and the value 1 confirms.
    for (const guest of toAnswer) await guestPage.locator(`input[name="g_${guest.id}"][value="1"]`).check();
    await guestPage.getByRole('button', { name: 'Enviar resposta' }).click();
    // The new address shows that the answer was taken in; closing the tab earlier could cut the
    // request off.
    await expect(guestPage).toHaveURL(/respondido=1/);
    await guestPage.close();

    // The host pulls the list again (here: opens the invitation and comes back, which reloads).
    await search(page, pending.nomeConvite!);
    await row(list, pending.nomeConvite!).first().click();
    await expect(page.getByTestId('invitation-screen').getByTestId('stat-pending')).toContainText('0');
    await page.getByTestId('invitation-screen').getByTestId('back-button').click();
    // Those who answered move from pending to confirmed: 1 confirmed, 0 cancelled and 2 pending
    // becomes [3, 0, 0]. It polls because the list reloads after coming back.
    await expect
      .poll(() => rowCounters(row(list, pending.nomeConvite!).first()))
      .toEqual([(pending.numeroConfirmados ?? 0) + toAnswer.length, pending.numeroCancelados, 0]);
  });
});
