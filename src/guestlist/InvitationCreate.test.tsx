/*
 * Walks through the invitation wizard as a user would and checks the requests it sends and the
 * screen it ends on. A fake adapter answers them and records each POST in `posts`, while
 * `createStatus` decides whether the creation succeeds. `renderWizard` mounts the wizard with a
 * stand-alone invitation screen that notes the id it was opened with. The steps must run in order,
 * each waiting for a field of the next step before typing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';

import { eventoJson } from '../events/__fixtures__/evento';
import { eventKeys } from '../events/keys';
import { EventoCollection } from '../events/records';
import { ToastManager } from '../platform/toast';
import type { ScreenProps } from '../session/NavigationService';
import { createTestQueryClient, renderWithProviders } from '../session/renderWithProviders';
import { httpClient } from '../session/SingletonHttpClient';
import { pressSwipeAction } from '../ui/list/pressSwipeAction';
import { InvitationCreate } from './InvitationCreate';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('../platform/secure-store');
jest.mock('../platform/toast', () => ({ ToastManager: { showToast: jest.fn() } }));

let posts: { path: string; body: Record<string, unknown> }[] = [];
let createStatus = 200;

/**
 * Any GET returns the single category "Primos". A POST is recorded before its outcome is decided,
 * so failed attempts count too. The category path is tested before `createStatus`, which therefore
 * affects only the invitation. Both successful answers echo the sent data with a new id: 77 for a
 * category, 501 for an invitation.
 */
const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const path = (config.url ?? '').replace(/^.*\/app/, '');
  const answer = (data: unknown, status = 200) => ({ status, statusText: '', headers: {}, config, data: JSON.stringify(data) });
  if (config.method?.toUpperCase() === 'GET') return answer({ status: 200, data: [{ id: '5', nome: 'Primos' }] });
  const body = JSON.parse(String(config.data)) as Record<string, unknown>;
  posts.push({ path, body });
  if (path.endsWith('/guestlist-tags')) return answer({ status: 200, obj: { id: '77', nome: body.nome } });
  if (createStatus !== 200) return answer({ status: createStatus }, createStatus);
  return answer({ status: 200, obj: { ...body, id: '501' } });
};

function renderWizard() {
  const queryClient = createTestQueryClient();
  // Seeds the event list in the cache, as the adapter's GET answer holds no event.
  queryClient.setQueryData(eventKeys.list(), EventoCollection.fromJson({ data: [eventoJson] }));
  // The wizard is mounted directly with hand-made route props and no `navigation`, hence the cast
  // through `unknown` below.
  const props = { route: { key: 'create', name: 'InvitationCreate', params: { eventId: 'ev-1' } } };
  const opened: string[] = [];
  function Opened({ route }: ScreenProps<'Invitation'>) {
    opened.push(route.params.invitationId);
    return null;
  }
  const view = renderWithProviders(<InvitationCreate {...(props as unknown as ScreenProps<'InvitationCreate'>)} />, {
    queryClient,
    route: 'InvitationCreate',
    screens: { Invitation: Opened },
  });
  return { ...view, opened };
}

/**
 * The same button serves all steps; on the last one it reads "Finalizar" and submits.
 */
const next = () => fireEvent.press(screen.getByTestId('stepper-next'));

beforeEach(() => {
  posts = [];
  createStatus = 200;
  jest.mocked(ToastManager.showToast).mockClear();
  httpClient.client.defaults.adapter = adapter;
});

describe('InvitationCreate', () => {
  it('keeps step 1 without a name, then creates with a new category and three guests, and gives way to the invitation', async () => {
    const { opened } = renderWizard();
    expect(screen.getByText('Criar Convite')).toBeTruthy();
    expect(screen.getByText('*Nome do Convite')).toBeTruthy();
    next();
    expect(await screen.findByText('Este é um campo obrigatório')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('input-nomeConvite'), 'Primos de Campinas');
    fireEvent(screen.getByTestId('input-tag'), 'focus');
    fireEvent.changeText(screen.getByTestId('input-tag'), 'Tios');
    fireEvent.press(await screen.findByText('Criar Tios...', {}, { timeout: 3000 }));
    // Waits for the category to be posted before moving on, because the invitation sent later must
    // carry its id, 77.
    await waitFor(() => expect(posts).toHaveLength(1));
    next();
    fireEvent.changeText(await screen.findByTestId('input-celular'), '(19) 98888-7777');
    next();
    const first = await screen.findByTestId('guest-name');
    fireEvent.changeText(first, 'Helena');
    // Each press appends an empty row, and `at(-1)` fills the newest one, giving Helena, Caio, Sai
    // and Lia.
    for (const name of ['Caio', 'Sai', 'Lia']) {
      fireEvent.press(screen.getByTestId('create-list-button'));
      fireEvent.changeText(screen.getAllByTestId('guest-name').at(-1)!, name);
    }
    // Index 1 counts swipeable rows, not guests: the removed guest is Sai, so the swipeable rows
    // start at Caio and Helena's is not among them.
    pressSwipeAction(within(screen.getAllByTestId('guest-item-swipeable')[1]).getByTestId('swipe-action'));
    await waitFor(() => expect(screen.getAllByTestId('guest-item')).toHaveLength(3));
    expect(screen.getByText('Finalizar')).toBeTruthy();

    next();
    await waitFor(() => expect(opened).toEqual(['501']));
    const [tagPost, creation] = posts;
    expect(tagPost).toEqual({ path: '/events/ev-1/guestlist-tags', body: { id: null, nome: 'Tios' } });
    expect(creation.path).toBe('/events/ev-1/guestlist/');
    // The phone number goes out as digits only: "(19) 98888-7777" becomes "19988887777". The new
    // category's id appears both in `tag` and in `codClassificacaoConvidado`.
    expect(creation.body).toMatchObject({
      id: null,
      nomeConvite: 'Primos de Campinas',
      celular: '19988887777',
      codClassificacaoConvidado: '77',
      tag: { id: '77', nome: 'Tios' },
    });
    expect((creation.body.convidados as { nome: string }[]).map((g) => g.nome)).toEqual(['Helena', 'Caio', 'Lia']);
  });

  it('a failed creation shows the toast and stays on the last step with everything; "Finalizar" again creates once', async () => {
    const { opened } = renderWizard();
    fireEvent.changeText(screen.getByTestId('input-nomeConvite'), 'Só o Nome');
    next();
    await screen.findByTestId('input-nomeContato');
    next();
    fireEvent.changeText(await screen.findByTestId('guest-name'), 'Rita');
    // Set only now, so that the earlier steps run normally and just the submission fails.
    createStatus = 500;
    next();
    await waitFor(() => expect(ToastManager.showToast).toHaveBeenCalledWith('Ocorreu um erro. Tente novamente.'));
    expect(screen.getByText('Finalizar')).toBeTruthy();
    expect(screen.getByTestId('guest-name').props.value).toBe('Rita');
    createStatus = 200;
    await act(async () => next());
    await waitFor(() => expect(opened).toEqual(['501']));
    // One failed attempt plus one successful one; a third entry would mean the retry had sent the
    // invitation twice.
    expect(posts).toHaveLength(2);
    expect(posts[1].body).toMatchObject({ nomeConvite: 'Só o Nome', tag: null, codClassificacaoConvidado: null });
    // The whole guest is compared, so a new one must go out with an empty string as id and
    // explicit nulls for the invitation fields.
    expect(posts[1].body.convidados).toEqual([
      { id: '', nome: 'Rita', status: 0, codGuestType: '1', codConvite: null, nomeConvite: null },
    ]);
  });
});
