/*
 * Renders HomePage with the event list under the test's control and checks which screen each
 * outcome leads to: still loading, filled, failed, empty or absent. The shell is replaced by a
 * line of text naming the events it was given, so the tests see the choice of screen and the data
 * passed on, not the shell itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Evento, EventoCollection } from '../events/records';
import { ServiceException } from '../session/errors';
import { renderWithProviders } from '../session/renderWithProviders';
import { userRepository } from '../session/UserRepository';
import { HomePage } from './HomePage';

jest.mock('../platform/system-bars', () => ({ showSystemBars: jest.fn() }));
jest.mock('../platform/toast', () => ({ ToastManager: { showToast: jest.fn() } }));
jest.mock('./HomeShell', () => {
  // Required inside the factory because Jest lifts jest.mock calls above the imports, where an
  // imported Text could not be used.
  const { Text } = require('react-native');
  return { HomeShell: ({ events }: { events: { nome?: string }[] }) => <Text>{`shell:${events.map((e) => e.nome).join(',')}`}</Text> };
});
/**
 * The "mock" prefix is needed: Jest's hoisting rejects a factory that refers to other outer
 * variables.
 */
const mockFetchList = jest.fn<Promise<EventoCollection>, []>();
jest.mock('../events/EventoService', () => ({
  EventoService: class {
    /**
     * Looks up mockFetchList only when called, since the class may be created before that constant
     * is set.
     */
    fetchList() {
      return mockFetchList();
    }
  },
}));

/**
 * A promise the test settles by hand, to hold the page in its loading state. The executor runs at
 * once, so the real functions have replaced the placeholders before they are returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Clears call counts and also prepared answers, so the counts below start from zero in each test.
beforeEach(() => mockFetchList.mockReset());

describe('HomePage', () => {
  it('shows the loading indicator until the list arrives, then the shell with the events', async () => {
    const list = deferred<EventoCollection>();
    mockFetchList.mockReturnValue(list.promise);
    renderWithProviders(<HomePage />);
    expect(await screen.findByTestId('list-loading-indicator')).toBeTruthy();
    // Resolving inside act lets the resulting render finish, so the next line can look for the
    // text without waiting.
    await act(async () => list.resolve(new EventoCollection([new Evento({ nome: 'Casamento' }), new Evento({ nome: 'Formatura' })])));
    expect(screen.getByText('shell:Casamento,Formatura')).toBeTruthy();
    expect(mockFetchList).toHaveBeenCalledTimes(1);
  });

  it('a failed list shows a Portuguese error with "Tentar novamente", which loads it again, and "Sair"', async () => {
    const list = deferred<EventoCollection>();
    // The first load gets the promise rejected below, the second, after the press on "Tentar
    // novamente", gets one event.
    mockFetchList.mockReturnValueOnce(list.promise).mockResolvedValueOnce(new EventoCollection([new Evento({ nome: 'Casamento' })]));
    renderWithProviders(<HomePage />);
    await act(async () => list.reject(new ServiceException('Failed to fetch.')));
    expect(screen.getByText('Não foi possível carregar os dados. Tente novamente.')).toBeTruthy();
    expect(screen.queryByTestId('list-loading-indicator')).toBeNull();
    expect(screen.getByText('Sair')).toBeTruthy();
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('shell:Casamento')).toBeTruthy();
    expect(mockFetchList).toHaveBeenCalledTimes(2);
  });

  it('"Sair" on the failed list logs out', async () => {
    mockFetchList.mockRejectedValue(new ServiceException('Failed to fetch.'));
    // Stubbed so that the press is counted without running the real logout; restored at the end
    // because the reset above covers only mockFetchList.
    const logout = jest.spyOn(userRepository, 'logout').mockResolvedValue(undefined);
    renderWithProviders(<HomePage />);
    fireEvent.press(await screen.findByText('Sair'));
    expect(logout).toHaveBeenCalledTimes(1);
    logout.mockRestore();
  });

  // A collection built from undefined must be treated like one with no entries, not as a failed
  // load.
  it.each([
    ['empty', new EventoCollection([])],
    ['absent', new EventoCollection(undefined)],
  ])('an %s list shows the no-event screen, whose "Sair" logs out', async (caseName, collection) => {
    mockFetchList.mockResolvedValue(collection);
    const logout = jest.spyOn(userRepository, 'logout').mockResolvedValue(undefined);
    renderWithProviders(<HomePage />);
    expect(await screen.findByText('Parece que você não tem nenhum evento :(')).toBeTruthy();
    expect(screen.getByText('Fale com o seu organizador ou entre em contato nos nossos canais de suporte.')).toBeTruthy();
    fireEvent.press(screen.getByText('Sair'));
    expect(logout).toHaveBeenCalledTimes(1);
    logout.mockRestore();
  });
});
