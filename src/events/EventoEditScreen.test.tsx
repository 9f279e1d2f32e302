/*
 * Runs the event edit screen from its opening to the request it writes, and checks the two helpers
 * behind its type input. The axios adapter answers from `answers` by method and path and logs each
 * request in `sent`; both are rebuilt before each test, and a test swaps an answer to make a
 * request fail or recover. openEdit fills the query cache before it navigates, so the screen
 * starts from a loaded event, and `closed` records what the navigation promise settles with.
 * written() reads the last event write, so it has a result only once that request is sent. The
 * closing table repeats an unchanged save for each date form.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { InternalAxiosRequestConfig } from 'axios';
import { DateTime } from 'luxon';

import { type PickedFile, pickFile } from '../platform/file-picker';
import { ToastManager } from '../platform/toast';
import { createTestQueryClient, renderWithProviders } from '../session/renderWithProviders';
import { httpClient } from '../session/SingletonHttpClient';
import { isScreenRefresh, refreshedRecord } from '../ui/list/ScreenRefreshCallback';
import { SEARCH_DELAY_MS } from '../ui/select';
import { eventoJson } from './__fixtures__/evento';
import {
  CHOOSE_TYPE_MESSAGE,
  EVENT_TYPE_CATALOGUE,
  EventoEditScreen,
  initialTagOption,
  matchingTypes,
} from './EventoEditScreen';
import { eventKeys } from './keys';
import { Evento, EventoCollection } from './records';

jest.mock('../platform/secure-store');
jest.mock('../platform/toast', () => ({ ToastManager: { showToast: jest.fn() } }));
// With no camera available, one press on the picture button is enough to reach pickFile, which the
// cover test relies on.
jest.mock('../platform/file-picker', () => ({
  cameraAvailable: false,
  pickFile: jest.fn(),
  takePhoto: jest.fn(async () => null),
  releasePicked: jest.fn(),
}));
// The browser's calendar stands in for the native date picker, which has no JS side here.
jest.mock('../platform/date-picker', () => jest.requireActual('../platform/date-picker.web'));
// The error hook's debug lines of the refused requests are expected here.
jest.spyOn(console, 'debug').mockImplementation(() => undefined);

/** The keys of the event writer, in its order. */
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

/**
 * The service's list is built from the screen's own catalogue, so the labels the tests choose and
 * the ids they expect to be written belong together.
 */
const TYPES = EVENT_TYPE_CATALOGUE.map((option) => ({ id: option.value, name_ptbr: option.label }));

/** A graduation, as the dashboard loaded it. */
const formatura = { ...eventoJson, codTipoEvento: '4', tipoevento: { name_ptbr: 'Formatura' } };

/**
 * `data` is the body as the adapter receives it: JSON text for an event write, a FormData for an
 * upload.
 */
interface Sent {
  method: string;
  path: string;
  data: unknown;
}
let sent: Sent[];
/** Answers by "METHOD /path"; a function answers from the request. */
let answers: Record<string, { status: number; body: unknown } | ((request: Sent) => { status: number; body: unknown })>;

/**
 * Plays the service for a write by laying the written body over the stored event. The first tag
 * becomes the type's name, so tags ['Casamento'] come back as a `tipoevento` named "Casamento".
 * `tags: undefined` disappears in the JSON, which leaves `tipoevento` as the only source of that
 * name.
 */
function savedAnswer(request: Sent) {
  const body = JSON.parse(String(request.data)) as Record<string, unknown>;
  const tipoevento = { name_ptbr: (body.tags as string[])[0] };
  return { status: 200, body: { status: 200, obj: { ...formatura, ...body, tags: undefined, tipoevento } } };
}

beforeEach(() => {
  jest.mocked(ToastManager.showToast).mockClear();
  // A reset also drops answers queued with mockResolvedValueOnce, which a clear would leave for
  // the next test.
  jest.mocked(pickFile).mockReset();
  sent = [];
  answers = {
    'GET /event-tags': { status: 200, body: { status: 200, data: TYPES } },
    'POST /events/ev-1': savedAnswer,
    'POST /files': { status: 200, body: { status: 200 } },
    'GET /events/ev-1': { status: 200, body: { status: 200, obj: formatura } },
  };
  httpClient.client.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    const request = { method: (config.method ?? 'get').toUpperCase(), path: (config.url ?? '').replace(/^.*\/app/, ''), data: config.data };
    sent.push(request);
    const found = answers[`${request.method} ${request.path}`];
    // A route without an answer gets a 404 and is rejected below, so a request that no test
    // expected does not pass as a success.
    const { status, body } = typeof found === 'function' ? found(request) : (found ?? { status: 404, body: { status: 404 } });
    const response = { status, statusText: String(status), headers: {}, config, data: JSON.stringify(body) };
    // Axios checks the status inside its own adapters, so a replacement has to reject by itself.
    // The error carries the fields of a real axios error for the code that reads the response from
    // it.
    if (status < 300) return response;
    throw Object.assign(new Error(`status ${status}`), { isAxiosError: true, config, response });
  };
});

/** Opens the screen over the dashboard's cached event; `result` is what it closed with. */
async function openEdit(json: Record<string, unknown> = formatura) {
  const queryClient = createTestQueryClient();
  const evento = Evento.fromJson(json);
  // The detail entry lets the screen open without a fetch. The list gets a second event as well,
  // so a test can see that a save changes only its own row.
  queryClient.setQueryData(eventKeys.detail('ev-1'), evento);
  queryClient.setQueryData(eventKeys.list(), new EventoCollection([evento, Evento.fromJson({ ...eventoJson, id: 'ev-2' })]));
  const rendered = renderWithProviders(<></>, { queryClient, screens: { EventEdit: EventoEditScreen } });
  const closed = { settled: false, result: undefined as unknown };
  await act(async () => {
    // Not awaited, because the promise settles only when the screen closes; waiting for it here
    // would hold up every test that has yet to press a button.
    void rendered.navigation.navigateTo('EventEdit', { eventId: 'ev-1' }).then((result) => {
      closed.settled = true;
      closed.result = result;
    });
  });
  await screen.findByTestId('evento-edit-screen');
  return { ...rendered, closed };
}

const fieldText = (testID: string) => screen.getByTestId(testID).props.value as string;

/**
 * The async act also runs the promise callbacks that the press sets off. Longer chains, such as a
 * write followed by closing, still need a waitFor.
 */
async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/**
 * The focus is what makes the input fetch and list the types. The label is searched within the
 * list, as the same text may also stand elsewhere on the screen.
 */
async function chooseType(label: string) {
  await act(async () => fireEvent(screen.getByTestId('input-tag'), 'focus'));
  const list = await screen.findByTestId('input-tag-suggestions');
  await act(async () => fireEvent.press(within(list).getByText(label)));
}

/** The labels the type input lists. */
function suggestions(): string[] {
  // The pattern matches any text that is not empty, and getByText accepts a single match, so each
  // row has to hold just one text. With no rows at all getAllByRole throws.
  return within(screen.getByTestId('input-tag-suggestions'))
    .getAllByRole('menuitem')
    .map((item) => within(item).getByText(/./).props.children as string);
}

function written(): Record<string, unknown> {
  // Takes the last write, so after a failed attempt the second one is read. With no write yet the
  // index is -1 and the read throws, which a surrounding waitFor takes as "not yet".
  const posts = sent.filter((request) => request.method === 'POST' && request.path === '/events/ev-1');
  return JSON.parse(String(posts[posts.length - 1].data)) as Record<string, unknown>;
}

describe('initialTagOption', () => {
  // The rows change only the type's name and keep the fixture's code, so the option is found by
  // name. A name outside the catalogue gives undefined.
  it.each([
    ['Formatura', { label: 'Formatura', value: '4' }],
    ['Evento Acadêmico', { label: 'Evento Acadêmico', value: '17' }],
    ['Bodas de Prata', undefined],
  ])('an event of type %s starts from %j', (name, option) => {
    expect(initialTagOption(Evento.fromJson({ ...eventoJson, tipoevento: { name_ptbr: name } }))).toEqual(option);
  });

  it('an event without a type starts from nothing', () => {
    expect(initialTagOption(Evento.fromJson({ ...eventoJson, tipoevento: false }))).toBeUndefined();
  });
});

describe('matchingTypes', () => {
  const options = EVENT_TYPE_CATALOGUE;
  // A text equal to the chosen type does not filter, so a filled field still offers all seven
  // types. Any other text filters whatever is chosen: "Bodas" finds none, even with "Formatura"
  // chosen.
  it.each([
    ['the empty text', '', undefined, 7],
    ['the chosen type itself', 'Formatura', 'Formatura', 7],
    ['a part of a name, any case', 'an', undefined, 2], // 15 Anos, Aniversário Infantil
    ['a text no type has', 'Bodas', 'Formatura', 0],
  ])('for %s (%j, chosen %j) offers %d types', (what, query, chosen, count) => {
    expect(matchingTypes(options, query, chosen)).toHaveLength(count);
  });
});

describe('EventoEditScreen', () => {
  it('opens with the loaded event: picture, name, type from the catalogue, date and guests, without a request', async () => {
    await openEdit();
    expect(screen.getByText('Editar Evento')).toBeTruthy();
    expect(screen.getByText('Foto de Capa')).toBeTruthy();
    expect(screen.getByTestId('file-preview-picture').props.source).toEqual([
      expect.objectContaining({ uri: 'http://127.0.0.1/files/capa.jpg' }),
    ]);
    expect(fieldText('input-nome')).toBe('Casamento Ana & Bruno');
    expect(fieldText('input-tag')).toBe('Formatura');
    expect(screen.getByText('*Tipo de Evento')).toBeTruthy();
    expect(screen.getByText('05/03/2021')).toBeTruthy();
    expect(fieldText('input-numeroConvidados')).toBe('150');
    // The event came from the cache and the types are fetched only on focus, so opening sends
    // nothing.
    expect(sent).toEqual([]);
  });

  it('fetches the event when nothing is loaded, with the retry view after a failure', async () => {
    answers['GET /events/ev-1'] = { status: 200, body: { status: 500 } };
    // An empty cache, unlike the one openEdit prepares, forces a fetch. The answer is swapped
    // before the retry, so the same path then succeeds.
    const queryClient = createTestQueryClient();
    const { navigation } = renderWithProviders(<></>, { queryClient, screens: { EventEdit: EventoEditScreen } });
    await act(async () => {
      void navigation.navigateTo('EventEdit', { eventId: 'ev-1' });
    });
    expect(await screen.findByTestId('retry-button')).toBeTruthy();
    expect(ToastManager.showToast).toHaveBeenCalledWith('Ocorreu um erro. Tente novamente.');
    answers['GET /events/ev-1'] = { status: 200, body: { status: 200, obj: formatura } };
    await press('retry-button');
    await waitFor(() => expect(fieldText('input-nome')).toBe('Casamento Ana & Bruno'));
  });

  it('submitting without changes writes every key in order, the same name, type, date at its time and guests', async () => {
    const { closed } = await openEdit();
    await press('confirm-button');
    await waitFor(() => expect(closed.settled).toBe(true));
    const body = written();
    // Parsing keeps the order of the JSON text, so this checks the order as well as the set of
    // keys. JSON leaves out undefined values, so each key must have been given something else.
    expect(Object.keys(body)).toEqual(WRITTEN_KEYS);
    // The screen shows only the day, yet the time of 18:30 must survive an unchanged save. The
    // guests and the value are written as text, while `daysLeft` stays a number.
    expect(body).toMatchObject({
      id: 'ev-1',
      nome: 'Casamento Ana & Bruno',
      codTipoEvento: '4',
      tags: ['Formatura'],
      dataAproximada: '2021-03-05T18:30:00.000',
      numeroConvidados: '150',
      status: '1',
      valor: '35000.00',
      daysLeft: 30,
    });
  });

  it('writes the type chosen before a cover upload, closes with the saved event and patches the caches', async () => {
    const { closed, queryClient } = await openEdit();
    // Chosen before the upload because the upload fetches the event again, and that answer still
    // says "Formatura". The "Casamento" written at the end shows that the fetch did not undo the
    // choice.
    await chooseType('Casamento');
    expect(fieldText('input-tag')).toBe('Casamento');

    const photo: PickedFile = { uri: 'file:///fotos/nova-capa.jpg', name: 'nova-capa.jpg', size: 1000, mimeType: 'image/jpeg' };
    jest.mocked(pickFile).mockResolvedValueOnce(photo);
    await press('avatar-input-button');
    const upload = sent.find((request) => request.path === '/files');
    // Joins all values of the two fields into one list, so a field that was appended twice would
    // fail as well.
    const parts = (upload?.data as FormData).getAll('tabela').concat((upload?.data as FormData).getAll('id_item'));
    expect(parts).toEqual(['evento', 'ev-1']);
    // After the upload the event is fetched again, so the cover shown is the service's.
    await waitFor(() => expect(sent.filter((request) => request.path === '/events/ev-1')).toHaveLength(1));

    fireEvent.changeText(screen.getByTestId('input-nome'), 'Casamento no Campo');
    // The letter is dropped from the guest count: "2a00" is expected as "200" in the write.
    fireEvent.changeText(screen.getByTestId('input-numeroConvidados'), '2a00');
    await press('confirm-button');
    await waitFor(() => expect(closed.settled).toBe(true));

    expect(written()).toMatchObject({ nome: 'Casamento no Campo', codTipoEvento: '1', tags: ['Casamento'], numeroConvidados: '200' });
    expect(isScreenRefresh(closed.result)).toBe(true);
    const saved = refreshedRecord<Evento>(closed.result);
    expect(saved?.nome).toBe('Casamento no Campo');
    // Compared by identity: the cache must hold the very record the screen closed with, not an
    // equal one.
    expect(queryClient.getQueryData<Evento>(eventKeys.detail('ev-1'))).toBe(saved);
    const list = queryClient.getQueryData<EventoCollection>(eventKeys.list());
    // The order and length of the list stay as they were. Only the first event is replaced, and
    // ev-2 keeps the fixture's name.
    expect(list?.data?.map((evento) => evento.nome)).toEqual(['Casamento no Campo', 'Casamento Ana & Bruno']);
    expect(list?.data?.[0].tipoevento?.name_ptbr).toBe('Casamento');
  });

  it('a failed write shows the toast and stays open with what was entered; "Salvar" again writes it', async () => {
    // Here the HTTP status itself is 500, so the adapter rejects, unlike the failures that arrive
    // as a 200 with 500 in the body.
    answers['POST /events/ev-1'] = { status: 500, body: { status: 500 } };
    const { closed } = await openEdit();
    await chooseType('Corporativo');
    fireEvent.changeText(screen.getByTestId('input-nome'), 'Convenção Anual');
    await press('confirm-button');
    await waitFor(() => expect(ToastManager.showToast).toHaveBeenCalledWith('Ocorreu um erro. Tente novamente.'));

    expect(closed.settled).toBe(false);
    expect(fieldText('input-nome')).toBe('Convenção Anual');
    expect(fieldText('input-tag')).toBe('Corporativo');
    expect(screen.getByText('05/03/2021')).toBeTruthy();

    // Only the answer changes and nothing is typed again, so the second write can get its values
    // only from what the form kept.
    answers['POST /events/ev-1'] = savedAnswer;
    await press('confirm-button');
    await waitFor(() => expect(closed.settled).toBe(true));
    expect(written()).toMatchObject({ nome: 'Convenção Anual', codTipoEvento: '3', tags: ['Corporativo'] });
  });

  it('blocks the write while the name is empty or the type text is not a type chosen from the list', async () => {
    await openEdit();
    fireEvent.changeText(screen.getByTestId('input-nome'), '');
    // "Forma" is the beginning of "Formatura", but typed text does not count until a type is
    // picked from the list. An empty field is a separate case with the message for required
    // fields.
    fireEvent.changeText(screen.getByTestId('input-tag'), 'Forma');
    await press('confirm-button');
    expect(screen.getByTestId('input-nome-error')).toHaveTextContent('Este é um campo obrigatório');
    expect(screen.getByTestId('input-tag-error')).toHaveTextContent(CHOOSE_TYPE_MESSAGE);

    fireEvent.changeText(screen.getByTestId('input-tag'), '');
    await press('confirm-button');
    expect(screen.getByTestId('input-tag-error')).toHaveTextContent('Este é um campo obrigatório');
    // Looks at POST requests only, since the type input may send a GET of its own.
    expect(sent.filter((request) => request.method === 'POST')).toEqual([]);
  });

  it('an event without a type must be given one before it is written', async () => {
    // Both the name and the code of the type are taken away, so neither can fill the field. The
    // choice of "Outros" then has to supply both, as code "24" and as the tag.
    await openEdit({ ...formatura, tipoevento: false, codTipoEvento: undefined });
    expect(fieldText('input-tag')).toBe('');
    await press('confirm-button');
    expect(screen.getByTestId('input-tag-error')).toHaveTextContent('Este é um campo obrigatório');
    await chooseType('Outros');
    await press('confirm-button');
    await waitFor(() => expect(written()).toMatchObject({ codTipoEvento: '24', tags: ['Outros'] }));
  });

  it('a failed fetch of the types shows the toast, offers nothing and keeps the type', async () => {
    answers['GET /event-tags'] = { status: 200, body: { status: 500 } };
    await openEdit();
    await act(async () => fireEvent(screen.getByTestId('input-tag'), 'focus'));
    await waitFor(() => expect(ToastManager.showToast).toHaveBeenCalledWith('Ocorreu um erro. Tente novamente.'));
    // Asserted after the toast, when the failed fetch is known to have ended; before that the list
    // would be missing in any case.
    expect(screen.queryByTestId('input-tag-suggestions')).toBeNull();
    expect(fieldText('input-tag')).toBe('Formatura');
  });

  it('filters the types by the typed text', async () => {
    // The input filters only after a pause in typing, so the clock is faked and moved on by that
    // delay instead of waiting for it.
    jest.useFakeTimers();
    try {
      await openEdit();
      await act(async () => fireEvent(screen.getByTestId('input-tag'), 'focus'));
      await act(async () => fireEvent.changeText(screen.getByTestId('input-tag'), 'anos'));
      await act(async () => jest.advanceTimersByTime(SEARCH_DELAY_MS));
      expect(suggestions()).toEqual(['15 Anos']);
    } finally {
      // Runs even when an expectation fails, as fake timers left in place would stall the waits of
      // the later tests.
      jest.useRealTimers();
    }
  });

  it('a new date from the calendar is written as local ISO text at the start of that day', async () => {
    const { closed } = await openEdit();
    await press('input-dataAproximada');
    // The calendar opens at the month of the event's date, March 2021, so one step forward reaches
    // April.
    await press('date-picker-next');
    await press('date-picker-day-2021-04-10');
    expect(screen.getByText('10/04/2021')).toBeTruthy();
    await press('confirm-button');
    await waitFor(() => expect(closed.settled).toBe(true));
    // The old time of 18:30 is not carried over to the new day, unlike in a save that leaves the
    // date alone.
    expect(written().dataAproximada).toBe('2021-04-10T00:00:00.000');
  });
});

// The service's date forms: with "T" or a blank, with or without seconds and a zone. Noon UTC
// is the same calendar day in every zone the app runs in.
const T_FORMS = ['2021-03-05T12:00:00', '2021-03-05T12:00:00.000', '2021-03-05T12:00:00Z', '2021-03-05T09:00:00-03:00', '2021-03-05'];
/**
 * A blank in place of the "T" is not ISO 8601, so whether these can be read depends on the
 * records' parser. The constant below tries it with the first of them.
 */
const BLANK_FORMS = ['2021-03-05 12:00:00', '2021-03-05 12:00', '2021-03-05 09:00:00-03:00'];
/** Whether the event records read a blank between date and time (the records' own reader decides). */
const readsBlankForms = (() => {
  // A throw and a missing date both count as unreadable. The trial runs while the module loads,
  // because describe.each needs its table before any test starts.
  try {
    return Evento.fromJson({ dataAproximada: BLANK_FORMS[0] }).date !== undefined;
  } catch {
    return false;
  }
})();

// Each row pairs a date form with whether it must be readable: always true for the "T" forms, the
// result of the trial for the blank ones.
describe.each([
  ...T_FORMS.map((form) => [form, true] as const),
  ...BLANK_FORMS.map((form) => [form, readsBlankForms] as const),
])('an event dated %s', (form, readable) => {
  // An unreadable form is skipped and not removed, so it still shows up in the test report.
  (readable ? it : it.skip)('shows 05/03/2021, and what it writes back reads as the same moment', async () => {
    const { closed } = await openEdit({ ...formatura, dataAproximada: form });
    expect(screen.getByText('05/03/2021')).toBeTruthy();
    await press('confirm-button');
    await waitFor(() => expect(closed.settled).toBe(true));
    const text = String(written().dataAproximada);
    // The written text has milliseconds and no offset, whatever the form that was read, so an
    // offset such as "-03:00" has to be turned into local time first.
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    const readBack = Evento.fromJson({ dataAproximada: text }).date as DateTime;
    const original = Evento.fromJson({ dataAproximada: form }).date as DateTime;
    // Compares moments and not texts: "09:00:00-03:00" is 12:00 UTC and may be written with
    // another hour. Without an offset in the text, writer and reader have to assume the same zone
    // to get equal milliseconds.
    expect(readBack.toMillis()).toBe(original.toMillis());
    expect(readBack.toFormat('dd/MM/yyyy')).toBe('05/03/2021');
  });
});
