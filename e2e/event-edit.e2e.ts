/*
 * Drives the event edit screen in a browser and checks what it leaves behind, on the page and
 * through the service's own API and request log. The tests read the first event from the API, sign
 * in with stored tokens, open the screen from the dashboard and use that event object as the
 * "before" state for later comparisons. Where a test inspects the written body, it empties the
 * request log just before pressing save, so that the posts it then reads belong to that save.
 */
import type { Page } from '@playwright/test';
import { DateTime } from 'luxon';

import { expect, storeSignIn, test, type VelquinService } from './support/service';

// The event edit screen on the demo seed: opened from the dashboard's edit button, it writes the
// event and uploads its cover picture; the dashboard and the drawer follow at once.

type Json = Record<string, unknown>;

/** The keys of the app's event writer, in its order. */
const WRITTEN_KEYS = [
  'id',
  'nome',
  'dataAproximada',
  'status',
  'codTipoEvento',
  'anotacoes',
  'codFilial',
  'valor',
  'horario_inicio',
  'horario_termino',
  'cerimonia_horario_inicio',
  'cerimonia_horario_termino',
  'cerimonia_local',
  'codEndereco',
  'themeColor',
  'invitation_site_description',
  'numeroConvidados',
  'display_general_data',
  'dataAdicionado',
  'daysLeft',
  'tags',
];

// A 2x2 PNG: a picture the service takes as a cover.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNkYPjPwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Signs in anew on every call, with `init.email` choosing the account. `fetch` refuses a body on a
 * GET, so a caller that passes `body` has to pass `method` too.
 */
async function api(service: VelquinService, path: string, init: { method?: string; body?: Json; email?: string } = {}): Promise<Json> {
  const tokens = await service.signInByApi(init.email);
  const answer = await fetch(`${service.baseURL}/app${path}`, {
    method: init.method ?? 'GET',
    headers: {
      authorization: `Bearer ${tokens.access_token}`,
      accept: 'application/json',
      ...(init.body ? { 'content-type': 'application/json' } : {}),
    },
    body: init.body ? JSON.stringify(init.body) : undefined,
  });
  // Checked here so that callers can read the answer's fields directly. Another success code, such
  // as 201 or 204, fails the test as well.
  expect(answer.status).toBe(200);
  return (await answer.json()) as Json;
}

/**
 * A single event comes wrapped in `obj`, whereas the lists come in `data`.
 */
const fetchEvent = async (service: VelquinService, eid: string): Promise<Json> => (await api(service, `/events/${eid}`)).obj as Json;

/**
 * The dashboard is expected to open on this same event; `openEditScreen` confirms it by the title.
 * An empty list would give undefined here despite the declared type.
 */
async function firstEvent(service: VelquinService): Promise<Json> {
  const { data } = (await api(service, '/events?isNext=true')) as { data: Json[] };
  return data[0];
}

/** Signed in as the demo host, on the dashboard of the first event, with the edit screen open. */
async function openEditScreen(page: Page, service: VelquinService, event: Json) {
  // Done before the navigation, so that the app's first load already starts signed in and no login
  // form has to be filled.
  await storeSignIn(page, await service.signInByApi());
  await page.goto('/');
  const dashboard = page.getByTestId('tab-page-0');
  // Holds the edit button back until the dashboard shows the event passed in. If the app opened on
  // another event, the test stops here instead of editing that one.
  await expect(dashboard.getByTestId('profile-title')).toHaveText(String(event.nome), { timeout: 30_000 });
  await dashboard.getByTestId('edit-button').click();
  const edit = page.getByTestId('evento-edit-screen');
  await expect(edit.getByText('Editar Evento')).toBeVisible();
  return { dashboard, edit };
}

/** The address of the dashboard header's cover picture. */
async function coverSrc(page: Page): Promise<string | null> {
  const cover = page.getByTestId('tab-page-0').getByTestId('profile-cover');
  // The test id may sit on a wrapper around the image or on the image itself, so both are tried.
  // `count()` does not wait for the element, so a caller expecting a change has to poll this
  // function.
  const img = cover.locator('img').first();
  return (await img.count()) > 0 ? img.getAttribute('src') : cover.getAttribute('src');
}

test.describe('event edit screen', () => {
  test('name, type and date saved: the dashboard and the drawer show them; the body is the event writer\'s', async ({
    page,
    service,
  }) => {
    // Read before anything is edited: the prefilled values and the untouched fields are compared
    // with this copy further down.
    const event = await firstEvent(service);
    const eid = String(event.id);
    const { data: types } = (await api(service, '/event-tags')) as { data: { id: string; name_ptbr: string }[] };
    const formatura = types.find((type) => type.name_ptbr === 'Formatura');
    const { dashboard, edit } = await openEditScreen(page, service, event);

    await expect(edit.getByTestId('input-nome')).toHaveValue(String(event.nome));
    await expect(edit.getByTestId('input-tag')).toHaveValue('Casamento');
    const date = DateTime.fromISO(String(event.dataAproximada));
    await expect(edit.getByTestId('input-dataAproximada')).toContainText(date.toFormat('dd/MM/yyyy'));
    await expect(edit.getByTestId('input-numeroConvidados')).toHaveValue(String(event.numeroConvidados));

    await edit.getByTestId('input-nome').fill('Casamento no Campo');
    await edit.getByTestId('input-tag').click();
    await edit.getByTestId('input-tag-suggestions').getByText('Formatura', { exact: true }).click();
    await expect(edit.getByTestId('input-tag')).toHaveValue('Formatura');
    // Day 15 exists in every month, and Luxon clamps when adding a month (31 January becomes the
    // end of February), so the target is in the very next month and one press of the picker's
    // arrow reaches it. For example, 2031-06-20 gives 2031-07-15.
    const target = date.plus({ months: 1 }).set({ day: 15 }).startOf('day');
    await edit.getByTestId('input-dataAproximada').click();
    await page.getByTestId('date-picker-next').click();
    await page.getByTestId(`date-picker-day-${target.toISODate()}`).click();
    await expect(edit.getByTestId('input-dataAproximada')).toContainText(target.toFormat('dd/MM/yyyy'));

    await service.clearRequests();
    await edit.getByTestId('confirm-button').click();
    // The closed screen is the sign that the write succeeded; after a failed one it stays open.
    await expect(edit).toHaveCount(0);

    // Nothing is reloaded between the save and these checks, so they fail if the dashboard or the
    // drawer still holds the old event.
    await expect(dashboard.getByTestId('profile-title')).toHaveText('Casamento no Campo');
    await expect(dashboard.getByText('Formatura', { exact: true })).toBeVisible();
    await expect(dashboard.getByTestId('evento-date-day')).toHaveText(String(target.day));
    await expect(dashboard.getByTestId('evento-date-month')).toHaveText(target.setLocale('pt-BR').toFormat('MMM').toUpperCase());
    await dashboard.getByTestId('menu-button').click();
    const row = page.getByTestId(`evento-item-${eid}`);
    await expect(row).toContainText('Casamento no Campo');
    await expect(row).toContainText(target.toFormat('dd/MM/yyyy'));

    // Reads of the event share this path, hence the filter on POST. Exactly one entry means that a
    // single press did not write twice.
    const posts = (await service.requests(`/app/events/${eid}`)).filter((entry) => entry.method === 'POST');
    expect(posts).toHaveLength(1);
    const body = posts[0].body ?? {};
    // Comparing the key list as an array checks the order too: a key added, dropped or moved
    // fails.
    expect(Object.keys(body)).toEqual(WRITTEN_KEYS);
    expect(body.tags).toEqual(['Formatura']);
    expect(body.codTipoEvento).toBe(formatura?.id);
    expect(body.nome).toBe('Casamento no Campo');
    // A picked day is written as midnight without a zone, for example 2031-07-15T00:00:00.000.
    expect(body.dataAproximada).toBe(`${target.toISODate()}T00:00:00.000`);
    // Untouched fields go back as they came.
    for (const key of ['status', 'anotacoes', 'valor', 'cerimonia_local', 'numeroConvidados', 'dataAdicionado']) {
      // `toBe` is strict, so a number sent back as text fails; the second argument names the field
      // in the message.
      expect(body[key], key).toBe(event[key]);
    }

    // The service reads the written date back as the same day the app shows.
    const stored = await fetchEvent(service, eid);
    expect(stored.dataAproximada).toBe(body.dataAproximada);
    expect((stored.tipoevento as Json).name_ptbr).toBe('Formatura');
    // Both ends are at midnight, so 1 July to 15 July gives 14. The expected value has no sign: 14
    // days past would also give 14.
    const days = Math.round(target.diff(DateTime.now().startOf('day'), 'days').days);
    expect(stored.daysLeft).toBe(Math.abs(days));
  });

  test('a new cover picture: after closing, the dashboard header shows it', async ({ page, service }) => {
    const event = await firstEvent(service);
    const eid = String(event.id);
    const before = String((event.profile_pic as Json).absPath);
    const { edit } = await openEditScreen(page, service, event);
    // Shows that the page uses the very address the API reports, which the last comparison of this
    // test relies on.
    expect(await coverSrc(page)).toBe(before);

    // The wait has to be registered before the click, or the event could fire unheard. It is
    // awaited only after the click, because awaiting it here would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await edit.getByTestId('avatar-input-button').click();
    await (await chooser).setFiles({ name: 'nova-capa.png', mimeType: 'image/png', buffer: PNG });
    // The upload goes on after `setFiles` returns. Polling until the log holds one POST with
    // status 200 keeps the next read from getting the old picture.
    await expect
      .poll(async () => (await service.requests('/app/files')).filter((entry) => entry.method === 'POST').map((entry) => entry.status))
      .toEqual([200]);
    const after = String(((await fetchEvent(service, eid)).profile_pic as Json).absPath);
    // Without a new address, the final check would pass even if the header had never changed.
    expect(after).not.toBe(before);

    // Leaves without "Salvar": the upload alone has to be enough to change the cover.
    await edit.getByTestId('back-button').click();
    await expect(edit).toHaveCount(0);
    await expect.poll(() => coverSrc(page)).toBe(after);
  });

  test('a failed write shows the toast and keeps the screen open with the values; "Salvar" again saves', async ({
    page,
    service,
  }) => {
    const event = await firstEvent(service);
    const eid = String(event.id);
    const { dashboard, edit } = await openEditScreen(page, service, event);
    // Set for POST only, so reads of the event still work. The second press below expects success
    // with nothing removed in between, so the fault must cover just the first write.
    await service.fault({ path: `/app/events/${eid}`, method: 'POST', status: 500, body: { status: 500 } });

    await edit.getByTestId('input-nome').fill('Festa Adiada');
    await edit.getByTestId('input-tag').click();
    await edit.getByTestId('input-tag-suggestions').getByText('Outros', { exact: true }).click();
    await edit.getByTestId('input-numeroConvidados').fill('95');
    await edit.getByTestId('confirm-button').click();

    await expect(page.getByText('Ocorreu um erro. Tente novamente.')).toBeVisible();
    await expect(edit).toBeVisible();
    await expect(edit.getByTestId('input-nome')).toHaveValue('Festa Adiada');
    await expect(edit.getByTestId('input-tag')).toHaveValue('Outros');
    await expect(edit.getByTestId('input-numeroConvidados')).toHaveValue('95');
    await expect(edit.getByTestId('input-dataAproximada')).toContainText(
      DateTime.fromISO(String(event.dataAproximada)).toFormat('dd/MM/yyyy'),
    );
    // The service still has the old name, so the failed write left no trace there.
    expect((await fetchEvent(service, eid)).nome).toBe(event.nome);

    // No field is filled again: this press sends what the screen kept.
    await edit.getByTestId('confirm-button').click();
    await expect(edit).toHaveCount(0);
    await expect(dashboard.getByTestId('profile-title')).toHaveText('Festa Adiada');
    await expect(dashboard.getByText('Outros', { exact: true })).toBeVisible();
  });

  test('an event dated with a zone: the screen shows its day and writes it back as the same moment', async ({ page, service }) => {
    const event = await firstEvent(service);
    const eid = String(event.id);
    const day = DateTime.fromISO(String(event.dataAproximada)).toISODate();
    // 15:00 UTC stays on the same calendar day in Brazil's zones; at UTC-03:00 it is 12:00.
    const zoned = `${day}T15:00:00Z`;
    // Written before the page loads, so the app meets the zoned text on its first read. The name
    // is not changed, so the older `event` copy still serves for the title check.
    await api(service, `/events/${eid}`, { method: 'POST', body: { id: eid, dataAproximada: zoned } });
    const { edit } = await openEditScreen(page, service, event);
    const moment = DateTime.fromISO(zoned);
    await expect(edit.getByTestId('input-dataAproximada')).toContainText(moment.toFormat('dd/MM/yyyy'));

    await service.clearRequests();
    await edit.getByTestId('confirm-button').click();
    await expect(edit).toHaveCount(0);
    const [post] = (await service.requests(`/app/events/${eid}`)).filter((entry) => entry.method === 'POST');
    const written = String(post.body?.dataAproximada);
    expect(written).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    // Local time of the browser, without a zone: the same moment the service sent.
    const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
    // The test process may run in another zone than the browser, so the browser's zone is passed
    // in. With the browser at UTC-03:00, 15:00Z comes back as 12:00:00.000, and both give the same
    // milliseconds.
    expect(DateTime.fromISO(written, { zone }).toMillis()).toBe(moment.toMillis());
    expect((await fetchEvent(service, eid)).dataAproximada).toBe(written);
  });

  test('the read-mostly host has no edit button', async ({ page, service }) => {
    const event = await firstEvent(service);
    await storeSignIn(page, await service.signInByApi('segundo@velquin.app'));
    await page.goto('/');
    const dashboard = page.getByTestId('tab-page-0');
    await expect(dashboard.getByTestId('profile-title')).toHaveText(String(event.nome), { timeout: 30_000 });
    // The header has to be drawn first: a count of zero would also pass at once on a page that is
    // still empty.
    await expect(dashboard.getByTestId('menu-button')).toBeVisible();
    await expect(dashboard.getByTestId('edit-button')).toHaveCount(0);
  });
});
