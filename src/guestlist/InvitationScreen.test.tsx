/*
 * Drives InvitationScreen through the shared HTTP client, whose adapter is replaced by one that
 * logs requests in `calls` and answers from module variables. A test may change `invitation`
 * before rendering, or set `failing` before a press, then works the screen by testID and compares
 * `sent()` with the requests it expects, in order. Toasts, URL opening and secure storage are
 * mocked, while `pop` is spied on to see the screen close. `beforeEach` renews the shared
 * variables, so a change made by one test does not reach the next.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';

import { eventoJson } from '../events/__fixtures__/evento';
import { eventKeys } from '../events/keys';
import { EventoCollection } from '../events/records';
import { ToastManager } from '../platform/toast';
import { openUrl } from '../platform/url-launcher';
import type { ScreenProps } from '../session/NavigationService';
import { permissionsManager } from '../session/PermissionsManager';
import { createTestQueryClient, renderWithProviders } from '../session/renderWithProviders';
import { httpClient } from '../session/SingletonHttpClient';
import { MDialogHost } from '../ui/dialog';
import { isScreenRefresh } from '../ui/list';
import { pressSwipeAction } from '../ui/list/pressSwipeAction';
import { invitationJson } from './__fixtures__/invitation';
import { InvitationScreen } from './InvitationScreen';

// Jest hoists these mock calls above the imports, so the factory has to `require` its module
// itself.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('../platform/secure-store');
jest.mock('../platform/toast', () => ({ ToastManager: { showToast: jest.fn() } }));
jest.mock('../platform/url-launcher', () => ({ canOpenUrl: jest.fn(async () => true), openUrl: jest.fn(async () => undefined) }));

interface Call {
  method: string;
  path: string;
  body?: Record<string, unknown>;
}

let calls: Call[] = [];
let invitation: Record<string, unknown>;
/**
 * Tested against "METHOD path", as in "POST /events/ev-1/guestlist/31". Leave out the g flag:
 * `test` would then remember its last position between requests.
 */
let failing: RegExp | undefined;

const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  // Drops everything up to the last "/app", so the expected paths do not depend on the host. A url
  // without "/app" stays whole.
  const path = (config.url ?? '').replace(/^.*\/app/, '');
  const method = (config.method ?? 'get').toUpperCase();
  // Axios has already serialised the body when the adapter runs, so it is parsed back here. Keys
  // that were undefined are gone by then, and a request without a body gives undefined.
  const body = typeof config.data === 'string' ? (JSON.parse(config.data) as Record<string, unknown>) : undefined;
  // Logged before the failure check, so a request answered with 500 still counts in `sent()`.
  calls.push({ method, path, body });
  // Axios applies validateStatus inside its built-in adapters, so this one resolves even for a
  // 500. The data is a string because the response transform parses it.
  const answer = (data: unknown, status = 200) => ({ status, statusText: '', headers: {}, config, data: JSON.stringify(data) });
  if (failing?.test(`${method} ${path}`)) return answer({ status: 500 }, 500);
  // A share posts to the same path as a save and differs only in its body. Without this branch it
  // would fall through to the last answer and get its own body back, with no link.
  if (body?.method === 'share') return answer({ status: 200, obj: { link: 'https://velquin.app/convite/abc?x=1&y=2' } });
  if (method === 'GET') return answer({ status: 200, obj: invitation });
  // An added guest posts the id "", which `||` turns into "900" where `??` would keep it empty.
  // Guest 101 gets its own id back.
  if (path.includes('/guest/') && method === 'POST') return answer({ status: 200, obj: { ...body, id: body?.id || '900' } });
  return answer({ status: 200, obj: body ?? {} });
};

/**
 * Loads are left out, so the assertions cover only what the user's actions send, however often the
 * screen fetches.
 */
const sent = () => calls.filter((c) => c.method !== 'GET');

function renderScreen() {
  const queryClient = createTestQueryClient();
  // The adapter answers each GET with the invitation, so the event named in the subtitle and the
  // share text has to be in the cache beforehand.
  queryClient.setQueryData(eventKeys.list(), EventoCollection.fromJson({ data: [eventoJson] }));
  // Only `route` is given, since the screen reads nothing else from its props; hence the cast
  // below.
  const props = { route: { key: 'invitation', name: 'Invitation', params: { eventId: 'ev-1', invitationId: '31' } } };
  const view = renderWithProviders(
    <>
      <InvitationScreen {...(props as unknown as ScreenProps<'Invitation'>)} />
      <MDialogHost />
    </>,
    { queryClient },
  );
  const pop = jest.spyOn(view.navigation, 'pop');
  // Spying on an already spied method returns the same spy with its old calls, so the count is
  // cleared to keep `toHaveBeenCalledTimes(1)` about this render.
  pop.mockClear();
  return { ...view, pop };
}

async function loaded() {
  // Guest rows exist only once the invitation has loaded, so two rows mean the form is ready for
  // input.
  await waitFor(() => expect(screen.getAllByTestId('guest-item')).toHaveLength(2), { timeout: 5000 });
  return screen.getAllByTestId('guest-item');
}

async function chooseMenu(entry: number) {
  fireEvent.press(screen.getByTestId('invitation-menu'));
  fireEvent.press(await screen.findByTestId(`invitation-menu-entry-${entry}`));
}

beforeEach(() => {
  calls = [];
  failing = undefined;
  // A deep copy, because tests assign to its fields and the fixture is shared.
  invitation = JSON.parse(JSON.stringify(invitationJson)) as Record<string, unknown>;
  jest.mocked(ToastManager.showToast).mockClear();
  // `mockClear` forgets the calls but keeps the async implementation from the factory; `mockReset`
  // would drop it.
  jest.mocked(openUrl).mockClear();
  jest.spyOn(permissionsManager, 'can').mockReturnValue(true);
  httpClient.client.defaults.adapter = adapter;
});

describe('InvitationScreen', () => {
  it('shows the form, the service counters and the guests; only later rows can be swiped away', async () => {
    renderScreen();
    const rows = await loaded();
    expect(screen.getByText('Convite')).toBeTruthy();
    expect(screen.getByText('Casamento Ana & Bruno · 05/03/21')).toBeTruthy();
    expect(screen.getByTestId('input-celular').props.value).toBe('11987650000');
    expect(screen.getByTestId('input-tag').props.value).toBe('Vizinhos');
    expect(within(screen.getByTestId('stat-confirmed')).getByText('1')).toBeTruthy();
    expect(within(screen.getByTestId('stat-pending')).getByText('1')).toBeTruthy();
    expect(within(rows[0]).getByTestId('guest-name').props.value).toBe('Lúcia Prado');
    expect(within(rows[1]).getByText('Criança')).toBeTruthy();
    expect(screen.getAllByTestId('swipe-action')).toHaveLength(1);
    expect(screen.getByText('Salvar')).toBeTruthy();
    expect(screen.getByTestId('create-list-button')).toBeTruthy();
  });

  it('saves the invitation, then the changed and added guests, then the removed ones, and closes with the marker', async () => {
    const { pop } = renderScreen();
    const rows = await loaded();
    fireEvent.changeText(within(rows[0]).getByTestId('guest-name'), 'Lúcia');
    // Two names and an answer for the same guest must end in one request holding the last values,
    // as a guest enters the pending list only once.
    fireEvent.changeText(within(rows[0]).getByTestId('guest-name'), 'Lúcia P.');
    fireEvent.press(within(rows[0]).getByTestId('guest-status-2'));
    // The counters stay the service's.
    expect(within(screen.getByTestId('stat-cancelled')).getByText('0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('create-list-button'));
    // The first row has no swipe, so the first swipeable is guest 102. Three rows become two, and
    // index 1 is then the guest just added.
    pressSwipeAction(within(screen.getAllByTestId('guest-item-swipeable')[0]).getByTestId('swipe-action'));
    await waitFor(() => expect(screen.getAllByTestId('guest-item')).toHaveLength(2));
    fireEvent.press(screen.getAllByTestId('guest-age-range')[1]);
    fireEvent.press(await screen.findByTestId('guest-age-range-entry-3'));
    fireEvent.changeText(screen.getByTestId('input-email'), 'nova@exemplo.com.br');
    expect(sent()).toEqual([]);

    fireEvent.press(screen.getByText('Salvar'));
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    // The order matters: guests go only after the invitation's save has succeeded, and removals
    // come last. The added guest has no id yet, so its path ends at "guest/".
    expect(sent().map((c) => `${c.method} ${c.path}`)).toEqual([
      'POST /events/ev-1/guestlist/31',
      'POST /events/ev-1/guestlist/31/guest/101',
      'POST /events/ev-1/guestlist/31/guest/',
      'DELETE /events/ev-1/guestlist/31/guest/102',
    ]);
    const [saved, changed, added] = sent();
    expect(saved.body).toMatchObject({ email: 'nova@exemplo.com.br', codClassificacaoConvidado: '12', tag: { id: '12', nome: 'Vizinhos' } });
    expect(changed.body).toMatchObject({ id: '101', nome: 'Lúcia P.', status: 2 });
    // An exact match, unlike the two above: a new guest carries only its defaults and the age
    // range chosen, "3".
    expect(added.body).toEqual({ id: '', nome: '', status: 0, codGuestType: '3', codConvite: null, nomeConvite: null });
    expect(isScreenRefresh(pop.mock.calls[0][0])).toBe(true);
  });

  it('a failed invitation save shows the toast, sends no guest and keeps the screen; the next "Salvar" saves', async () => {
    const { pop } = renderScreen();
    const rows = await loaded();
    fireEvent.changeText(within(rows[0]).getByTestId('guest-name'), 'Outra');
    // Anchored at the end so that only the invitation's own save fails. A guest request sent by
    // mistake would succeed and show up in the count below.
    failing = /^POST \/events\/ev-1\/guestlist\/31$/;
    fireEvent.press(screen.getByText('Salvar'));
    await waitFor(() => expect(ToastManager.showToast).toHaveBeenCalledWith('Ocorreu um erro. Tente novamente.'));
    expect(sent()).toHaveLength(1);
    expect(pop).not.toHaveBeenCalled();
    failing = undefined;
    fireEvent.press(screen.getByText('Salvar'));
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    // The invitation appears twice, failed and then saved, but guest 101 once: the edit stayed
    // pending through the failure.
    expect(sent().map((c) => c.path)).toEqual([
      '/events/ev-1/guestlist/31',
      '/events/ev-1/guestlist/31',
      '/events/ev-1/guestlist/31/guest/101',
    ]);
  });

  it('an invalid e-mail or an empty category keeps "Salvar" from saving', async () => {
    renderScreen();
    await loaded();
    fireEvent.changeText(screen.getByTestId('input-email'), 'sem-arroba');
    fireEvent.press(screen.getByText('Salvar'));
    await screen.findByText('Este campo deve ser um email válido');
    // An empty e-mail is valid, so the second press can be stopped only by the missing category.
    fireEvent.changeText(screen.getByTestId('input-email'), '');
    fireEvent.changeText(screen.getByTestId('input-tag'), '');
    fireEvent.press(screen.getByText('Salvar'));
    await screen.findByText('Este é um campo obrigatório');
    expect(sent()).toEqual([]);
  });

  it('without "guestlist.update" every input is read-only, chips ignore taps, no add, no swipe, no "Salvar"', async () => {
    // Replaces the `true` set in `beforeEach`, and must come before rendering so the first render
    // is already read-only.
    jest.spyOn(permissionsManager, 'can').mockReturnValue(false);
    renderScreen();
    const rows = await loaded();
    for (const id of ['input-celular', 'input-email', 'input-tag']) expect(screen.getByTestId(id).props.editable).toBe(false);
    expect(within(rows[0]).getByTestId('guest-name').props.editable).toBe(false);
    fireEvent.press(within(rows[0]).getByTestId('guest-status-1'));
    // The tap on answer 1 changed nothing: answer 0 is still the checked one.
    expect(within(rows[0]).getByTestId('guest-status-0').props.accessibilityState).toMatchObject({ checked: true, disabled: true });
    expect(screen.queryByTestId('create-list-button')).toBeNull();
    expect(screen.queryAllByTestId('swipe-action')).toHaveLength(0);
    expect(screen.queryByText('Salvar')).toBeNull();
    fireEvent.press(screen.getByTestId('invitation-menu'));
    expect(await screen.findByText('Fazer chamada')).toBeTruthy();
  });

  it.each([
    { what: 'no mobile number', celular: undefined, title: 'Erro', message: 'Você primeiro precisa cadastrar um número do WhatsApp no convite.' },
    {
      what: 'a mobile number',
      celular: '11987650000',
      title: 'Atenção',
      message: 'Para compartilhar no WhatsApp o número de telefone salvo no convite deve estar com o DDD.',
    },
  ])('"Compartilhar" with $what shows "$title"', async ({ celular, title, message }) => {
    // Set before rendering because the adapter serialises the invitation when the GET arrives. An
    // undefined number simply vanishes from the JSON.
    invitation.celular = celular;
    renderScreen();
    await loaded();
    await chooseMenu(1);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByTestId('ok-button'));
    if (!celular) {
      // The flow resumes when the dialog closes, so its disappearance is awaited before checking
      // that no link was requested.
      await waitFor(() => expect(screen.queryByText(title)).toBeNull());
      expect(sent()).toEqual([]);
      return;
    }
    await waitFor(() => expect(openUrl).toHaveBeenCalledTimes(1));
    expect(sent()).toEqual([
      { method: 'POST', path: '/events/ev-1/guestlist/31', body: { codEvento: 'ev-1', id: '31', method: 'share', mode: 'whatsapp' } },
    ]);
    // The custom scheme is swapped for https so that `URL` parses the address like a web one;
    // `searchParams` then decodes the values.
    const url = new URL(jest.mocked(openUrl).mock.calls[0][0].replace('whatsapp://', 'https://x/'));
    // The saved 11987650000 gains the prefix 55.
    expect(url.searchParams.get('phone')).toBe('5511987650000');
    // Both the event name and the link contain "&". Unencoded, the text would be cut after
    // "Casamento Ana ", so this comparison also covers the encoding.
    expect(url.searchParams.get('text')).toBe(
      'Olá Lúcia Prado, tudo bem? Você foi convidado para o(a) evento Casamento Ana & Bruno. ' +
        'Por favor, responda ao convite acessando o link abaixo! https://velquin.app/convite/abc?x=1&y=2',
    );
  });

  it('"Remover" asks "Confirmar ação", deletes by id and closes with the marker', async () => {
    const { pop } = renderScreen();
    await loaded();
    await chooseMenu(2);
    expect(await screen.findByText('Tem certeza que deseja prosseguir?')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('dialog')).getByTestId('confirm-button'));
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    // The screen closes even when the removal fails, so `pop` alone proves little; this shows that
    // the request went out, and that nothing else did.
    expect(sent().map((c) => `${c.method} ${c.path}`)).toEqual(['DELETE /events/ev-1/guestlist/31']);
  });

  it('"Fazer chamada" dials the share phone', async () => {
    renderScreen();
    await loaded();
    await chooseMenu(3);
    // Dials the same prefixed number that sharing uses, not the number as typed in the form.
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith('tel:5511987650000'));
  });
});
