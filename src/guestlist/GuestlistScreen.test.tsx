/*
 * Renders the guest list screen beside its dialog host, over a fake axios adapter, and checks both
 * what appears and which requests go out. The adapter answers from `listBody` and `deleteStatus`
 * and logs each request in `calls`. It reads these variables at request time, so a test can change
 * the next answer halfway through. `beforeEach` resets them and installs the adapter on the shared
 * client. Tests wait for the rows before acting, then count list loads to tell a reload from
 * filtering done on the loaded rows.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';

import { eventoJson } from '../events/__fixtures__/evento';
import { Evento } from '../events/records';
import { ToastManager } from '../platform/toast';
import type { ScreenProps } from '../session/NavigationService';
import { permissionsManager } from '../session/PermissionsManager';
import { renderWithProviders } from '../session/renderWithProviders';
import { httpClient } from '../session/SingletonHttpClient';
import { MDialogHost } from '../ui/dialog';
import { pressSwipeAction } from '../ui/list/pressSwipeAction';
import { GuestlistScreen } from './GuestlistScreen';

// Jest's Babel plugin hoists these calls above the imports, so the screen is loaded with the mocks
// in place. A factory therefore has to `require` what it needs rather than use an import.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('../platform/secure-store');
jest.mock('../platform/toast', () => ({ ToastManager: { showToast: jest.fn() } }));

/**
 * `counts` is in the order confirmed, cancelled, pending. `extra` is spread last and so replaces
 * the defaults: "Tia Rosa" gets "Vizinhos" instead of "Família".
 */
const invitation = (id: string, nomeConvite: string, counts: [number, number, number], extra: object = {}) => ({
  id,
  nomeConvite,
  numeroConfirmados: counts[0],
  numeroCancelados: counts[1],
  numeroPendentes: counts[2],
  codClassificacaoConvidado: 1,
  classificacao_nome: 'Família',
  guestNames: '',
  ...extra,
});

/**
 * "Otávio" occurs only among guest names and "Vizinhos" only as a category, so a search for either
 * shows which field matched. "Padrinhos" has no category: JSON.stringify drops its undefined name,
 * leaving the key out of the answer.
 */
const LIST = [
  invitation('1', 'Família Prado', [1, 0, 2], { guestNames: 'Lúcia Prado, Theo Prado' }),
  invitation('2', 'Tia Rosa', [0, 1, 0], { classificacao_nome: 'Vizinhos' }),
  invitation('3', 'Colegas do Banco', [0, 0, 3], { guestNames: 'Otávio Reis', classificacao_nome: 'Trabalho' }),
  invitation('4', 'Padrinhos', [2, 0, 0], { codClassificacaoConvidado: null, classificacao_nome: undefined }),
];

let listBody: unknown;
let calls: { method: string; path: string }[] = [];
let deleteStatus = 200;

/**
 * Resolves even when the status is 500, so a failure has to be recognised from the answer. A
 * DELETE leaves `listBody` as it is; a test that expects a row to vanish must shorten the list
 * itself.
 */
const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const path = (config.url ?? '').replace(/^.*\/app/, '');
  const method = (config.method ?? 'get').toUpperCase();
  calls.push({ method, path });
  const answer = (status: number, data: unknown) => ({ status, statusText: '', headers: {}, config, data: JSON.stringify(data) });
  if (method === 'DELETE') return answer(deleteStatus, { status: deleteStatus });
  return answer(200, listBody);
};

const evento = Evento.fromJson(eventoJson);

/**
 * Reads the first non-empty text of each row, which is the title because it is drawn before the
 * category and the counters. The result keeps the order on screen.
 */
function names(): string[] {
  return screen.queryAllByTestId('guestlist-item').map((row) => within(row).getAllByText(/.+/)[0].props.children as string);
}

/**
 * The confirmation is opened by a function call rather than drawn by the screen, so the host has
 * to be mounted beside it for the dialog to appear.
 */
function renderScreen(screens: Parameters<typeof renderWithProviders>[1] = {}) {
  return renderWithProviders(
    <>
      <GuestlistScreen evento={evento} />
      <MDialogHost />
    </>,
    screens,
  );
}

/**
 * `undefined` presses the cancel button, while an empty string types an empty text. The field is
 * opened only when it is not there yet, so calls can follow one another.
 */
async function search(text: string | undefined) {
  if (text === undefined) {
    fireEvent.press(screen.getByTestId('cancel-search'));
    return;
  }
  if (!screen.queryByTestId('search-input')) fireEvent.press(screen.getByTestId('search-button'));
  fireEvent.changeText(screen.getByTestId('search-input'), text);
}

/**
 * The path must match exactly, so requests for a single invitation do not count as list loads.
 */
const loads = () => calls.filter((c) => c.method === 'GET' && c.path === '/events/ev-1/guestlist').length;

beforeEach(() => {
  listBody = { status: 200, data: LIST };
  calls = [];
  deleteStatus = 200;
  jest.mocked(ToastManager.showToast).mockClear();
  jest.spyOn(permissionsManager, 'can').mockReturnValue(true);
  httpClient.client.defaults.adapter = adapter;
});

describe('GuestlistScreen', () => {
  it('shows every invitation with its category and counters under the event bar', async () => {
    renderScreen();
    expect(screen.getByTestId('list-loading-indicator')).toBeTruthy();
    await waitFor(() => expect(names()).toEqual(['Família Prado', 'Tia Rosa', 'Colegas do Banco', 'Padrinhos']), { timeout: 5000 });
    const first = screen.getAllByTestId('guestlist-item')[0];
    expect(within(first).getByText('Família')).toBeTruthy();
    // The labels carry both the number and its meaning, so swapped counters would fail here: [1,
    // 0, 2] must read as 1 confirmed, 0 cancelled, 2 pending.
    const counts = ['count-confirmed', 'count-cancelled', 'count-pending'].map(
      (id) => within(first).getByTestId(id).props.accessibilityLabel,
    );
    expect(counts).toEqual(['1 confirmados', '0 cancelados', '2 pendentes']);
    expect(screen.getByText(evento.nome!)).toBeTruthy();
  });

  // Each case starts from the four loaded rows. For "Pendentes" with "a", all four names contain
  // the letter, but only "Família Prado" (2 pending) and "Colegas do Banco" (3) also pass the
  // filter. Rows are read right after the event, without waiting, since no request is involved.
  it.each([
    ['Confirmados', undefined, ['Família Prado', 'Padrinhos']],
    ['Cancelados', undefined, ['Tia Rosa']],
    ['Pendentes', undefined, ['Família Prado', 'Colegas do Banco']],
    ['Todos', 'PRADO', ['Família Prado']],
    ['Todos', 'otávio', ['Colegas do Banco']], // a guest's name only
    ['Todos', 'vizinhos', ['Tia Rosa']], // the category only
    ['Todos', 'otavio', []], // accents count
    ['Pendentes', 'a', ['Família Prado', 'Colegas do Banco']],
    ['Confirmados', 'banco', []], // search and filter combine
    ['Todos', '', ['Família Prado', 'Tia Rosa', 'Colegas do Banco', 'Padrinhos']],
  ])('filter %s with search %p shows %p', async (chip, text, expected) => {
    renderScreen();
    await waitFor(() => expect(names()).toHaveLength(4));
    fireEvent.press(screen.getByText(chip));
    if (text !== undefined) await search(text);
    expect(names()).toEqual(expected);
    expect(screen.getByText('Todos')).toBeTruthy(); // the chip band stays
    expect(loads()).toBe(1); // neither reloads
  });

  it('clearing the search shows every row again and keeps the filter', async () => {
    renderScreen();
    await waitFor(() => expect(names()).toHaveLength(4));
    fireEvent.press(screen.getByText('Pendentes'));
    // "Tia Rosa" matches the text but has 0 pending guests, so the kept filter hides it and
    // nothing is left.
    await search('tia');
    expect(names()).toEqual([]);
    await search(undefined);
    expect(names()).toEqual(['Família Prado', 'Colegas do Banco']);
  });

  it('an event without invitations, or an answer without "data", shows the chip band alone', async () => {
    for (const body of [{ status: 200, data: [] }, { status: 200 }]) {
      listBody = body;
      const view = renderScreen();
      await screen.findByText('Confirmados');
      expect(screen.queryAllByTestId('guestlist-item')).toHaveLength(0);
      // Unmounting before the next pass keeps the first screen's rows and chips out of the second
      // pass's queries.
      view.unmount();
    }
  });

  it('a failed load shows the toast and offers "Tentar novamente"', async () => {
    // The HTTP status stays 200 here; only the status inside the body says 500, and that alone
    // must count as a failed load.
    listBody = { status: 500 };
    renderScreen();
    await screen.findByText('Tentar novamente');
    expect(ToastManager.showToast).toHaveBeenCalledWith('Ocorreu um erro. Tente novamente.');
  });

  it('removing asks "Confirmar ação" with the name; confirming deletes and reloads, cancelling does nothing', async () => {
    renderScreen();
    await waitFor(() => expect(names()).toHaveLength(4));
    const removeSecond = () => pressSwipeAction(within(screen.getAllByTestId('guestlist-item-swipeable')[1]).getByTestId('swipe-action'));

    removeSecond();
    await screen.findByText('Tem certeza que deseja remover o item Tia Rosa?');
    expect(screen.getByText('Confirmar ação')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cancel-button'));
    await waitFor(() => expect(screen.queryByText('Confirmar ação')).toBeNull());
    expect(calls.filter((c) => c.method === 'DELETE')).toHaveLength(0);

    // The shorter list is set before confirming, so the row can disappear only through the reload.
    // The load count of 2 at the end is the first load plus this one.
    listBody = { status: 200, data: LIST.filter((i) => i.id !== '2') };
    removeSecond();
    fireEvent.press(await screen.findByTestId('confirm-button'));
    await waitFor(() => expect(names()).toEqual(['Família Prado', 'Colegas do Banco', 'Padrinhos']));
    expect(calls.filter((c) => c.method === 'DELETE')).toEqual([{ method: 'DELETE', path: '/events/ev-1/guestlist/2' }]);
    expect(loads()).toBe(2);
  });

  it('a failed removal shows the toast and reloads anyway', async () => {
    deleteStatus = 500;
    renderScreen();
    await waitFor(() => expect(names()).toHaveLength(4));
    pressSwipeAction(within(screen.getAllByTestId('guestlist-item-swipeable')[0]).getByTestId('swipe-action'));
    fireEvent.press(await screen.findByTestId('confirm-button'));
    // The second load shows that the rejected removal did not stop the handler. The toast is
    // raised before that reload, so it can be checked right after this wait.
    await waitFor(() => expect(loads()).toBe(2));
    expect(ToastManager.showToast).toHaveBeenCalledWith('Ocorreu um erro. Tente novamente.');
  });

  it('the add button needs "guestlist.create"', async () => {
    // Refuses this one permission and grants the others, so the missing button can be due to
    // nothing else.
    jest.spyOn(permissionsManager, 'can').mockImplementation((name) => name !== 'guestlist.create');
    renderScreen();
    await waitFor(() => expect(names()).toHaveLength(4));
    expect(screen.queryByTestId('fab')).toBeNull();
    expect(screen.getAllByTestId('guestlist-item-swipeable')).toHaveLength(4); // removal regardless
  });

  it('returning from an invitation or from the wizard loads the list again', async () => {
    // Collects the route parameters as JSON text, which also reveals an extra or missing key: the
    // wizard must get the event id alone.
    const opened: string[] = [];
    function Opened({ route }: ScreenProps<'Invitation'> | ScreenProps<'InvitationCreate'>) {
      opened.push(JSON.stringify(route.params));
      return null;
    }
    const { navigation } = renderScreen({ screens: { Invitation: Opened, InvitationCreate: Opened } });
    await waitFor(() => expect(names()).toHaveLength(4));
    fireEvent.press(screen.getAllByTestId('guestlist-item')[2]);
    await waitFor(() => expect(opened).toEqual(['{"eventId":"ev-1","invitationId":"3"}']));
    // Popping the route settles the promise the screen awaits in its handler, and the reload
    // follows from that. Each return adds one load, giving 2 and then 3.
    await act(async () => navigation.pop());
    await waitFor(() => expect(loads()).toBe(2));
    fireEvent.press(screen.getByTestId('fab'));
    await waitFor(() => expect(opened[1]).toBe('{"eventId":"ev-1"}'));
    await act(async () => navigation.pop());
    await waitFor(() => expect(loads()).toBe(3));
  });
});
