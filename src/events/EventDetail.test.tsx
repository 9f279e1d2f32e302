/*
 * Renders the event dashboard and drives it by what is on screen, with only the axios adapter
 * replaced, so fetching and parsing run through the app's own code. The adapter looks each path up
 * in `answers`, which a test may change before rendering or between two loads, and logs it in
 * `requested`, which the tests compare to count the fetches. Both are reset before each test.
 * renderDashboard supplies two events and mock callbacks, and returns the props so that a test can
 * check the mocks or render again with one value changed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AxiosAdapter } from 'axios';
import { BackHandler } from 'react-native';

import { ToastManager } from '../platform/toast';
import { renderWithProviders } from '../session/renderWithProviders';
import { httpClient } from '../session/SingletonHttpClient';
import { eventoJson } from './__fixtures__/evento';
import { EventDetail, type EventDetailProps } from './EventDetail';
import { eventKeys } from './keys';
import { Evento } from './records';

jest.mock('../platform/secure-store');
jest.mock('../platform/toast', () => ({ ToastManager: { showToast: jest.fn() } }));

const requested: string[] = [];
let answers: Record<string, { status: number; body: unknown }>;

const adapter: AxiosAdapter = async (config) => {
  // Cuts the URL after its last "/app", so that an address ending in "/app/events/ev-1" is looked
  // up as "/events/ev-1".
  const path = (config.url ?? '').replace(/^.*\/app/, '');
  requested.push(path);
  // A path without an answer gets HTTP 200 with status 500 in the body. The failed-fetch test uses
  // the same shape: the failure is told by the body, not by the HTTP code.
  const { status, body } = answers[path] ?? { status: 200, body: { status: 500 } };
  return { status, statusText: String(status), headers: {}, config, data: JSON.stringify(body) };
};

const other = { ...eventoJson, id: 'ev-2', nome: 'Formatura Carla', tipoevento: false, permissions: {} };

beforeEach(() => {
  jest.mocked(ToastManager.showToast).mockClear();
  // Emptied in place, since the adapter keeps pushing into this same array.
  requested.length = 0;
  httpClient.client.defaults.adapter = adapter;
  answers = {
    '/events/ev-1': { status: 200, body: { status: 200, obj: eventoJson } },
    '/events/ev-2': { status: 200, body: { status: 200, obj: other } },
  };
});

function renderDashboard(props: Partial<EventDetailProps> = {}) {
  const all: EventDetailProps = {
    eventId: 'ev-1',
    events: [Evento.fromJson(eventoJson), Evento.fromJson(other)],
    onTabChange: jest.fn(),
    onEventChange: jest.fn(),
    onLogout: jest.fn(async () => undefined),
    onEdit: jest.fn(async () => undefined),
    ...props,
  };
  return { ...renderWithProviders(<EventDetail {...all} />), props: all };
}

describe('EventDetail', () => {
  it('shows the header of the fetched event', async () => {
    renderDashboard();
    expect(await screen.findByText('Casamento Ana & Bruno')).toBeTruthy();
    expect(screen.getByText('Casamento')).toBeTruthy();
    expect(screen.getByText('Há 30 dias')).toBeTruthy(); // dated 2021: past
    // The day in the header has no leading zero, unlike the "05/03/2021" of the drawer.
    expect(screen.getByTestId('evento-date-day').props.children).toBe('5');
    expect(screen.getByTestId('evento-date-month').props.children).toBe('MAR.');
    expect(screen.getByTestId('evento-date-year').props.children).toBe('2021');
  });

  it('shows the edit button with "evento.update" and none without it', async () => {
    const { unmount } = renderDashboard();
    await screen.findByText('Casamento Ana & Bruno');
    expect(screen.getByTestId('edit-button')).toBeTruthy();
    // The first dashboard has to go before the second render, or the queries below could match
    // either of them.
    unmount();

    answers['/events/ev-1'] = { status: 200, body: { status: 200, obj: { ...eventoJson, permissions: {} } } };
    renderDashboard();
    await screen.findByText('Casamento Ana & Bruno');
    expect(screen.queryByTestId('edit-button')).toBeNull();
    // Proves that the header was drawn, so the edit button is missing because of the permission
    // and not because nothing is there yet.
    expect(screen.getByTestId('menu-button')).toBeTruthy();
  });

  it('shows no edit button while the edit screen is not available, whatever the permissions', async () => {
    // An explicit undefined still replaces the default mock, because the spread copies the key.
    // The fixture itself grants the permission, as the test above shows.
    renderDashboard({ onEdit: undefined });
    await screen.findByText('Casamento Ana & Bruno');
    expect(screen.queryByTestId('edit-button')).toBeNull();
  });

  it('a failed fetch shows the toast once, then the bar with the menu and "Tentar novamente", which loads again', async () => {
    answers['/events/ev-1'] = { status: 200, body: { status: 500 } };
    renderDashboard();
    expect(await screen.findByTestId('retry-button')).toBeTruthy();
    expect(ToastManager.showToast).toHaveBeenCalledTimes(1);
    expect(ToastManager.showToast).toHaveBeenCalledWith('Ocorreu um erro. Tente novamente.');
    expect(screen.getByTestId('dashboard-failed-bar')).toBeTruthy();
    expect(screen.getByTestId('notifications-button')).toBeTruthy();
    fireEvent.press(screen.getByTestId('menu-button'));
    expect(screen.getByTestId('drawer')).toBeTruthy();

    answers['/events/ev-1'] = { status: 200, body: { status: 200, obj: eventoJson } };
    fireEvent.press(screen.getByTestId('retry-button'));
    expect(await screen.findByText('Casamento Ana & Bruno')).toBeTruthy();
    // One request comes from the opening and one from the button, so the failed fetch was not
    // repeated on its own.
    expect(requested).toEqual(['/events/ev-1', '/events/ev-1']);
  });

  it('fetches again when its key is refetched, and once for another event id', async () => {
    const { rerender, props, queryClient } = renderDashboard();
    await screen.findByText('Casamento Ana & Bruno');
    await act(() => queryClient.refetchQueries({ queryKey: eventKeys.detail('ev-1') }));
    expect(requested).toEqual(['/events/ev-1', '/events/ev-1']);
    // Only the id changes, so the mounted dashboard moves to another key. The list below then
    // grows by a single request, for ev-2.
    rerender(<EventDetail {...props} eventId="ev-2" />);
    expect(await screen.findByText('Formatura Carla')).toBeTruthy();
    expect(requested).toEqual(['/events/ev-1', '/events/ev-1', '/events/ev-2']);
  });

  it('pull-to-refresh joins a fetch already running instead of sending a second one', async () => {
    renderDashboard();
    await screen.findByText('Casamento Ana & Bruno');
    const list = screen.getByTestId('event-dashboard-content');
    // Both pulls happen in the same tick, before the first fetch can settle. With the opening that
    // makes two requests; a third would mean that the second pull had started its own.
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
      list.props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(list.props.refreshControl.props.refreshing).toBe(false));
    expect(requested).toEqual(['/events/ev-1', '/events/ev-1']);
  });

  it('lists the events in the drawer; picking one hands it over and closes the drawer', async () => {
    const { props } = renderDashboard();
    await screen.findByText('Casamento Ana & Bruno');
    fireEvent.press(screen.getByTestId('menu-button'));
    expect(screen.getByTestId('drawer')).toBeTruthy();
    expect(screen.getByText('Formatura Carla')).toBeTruthy();
    // `other` overrides only the id, name, type and permissions, so both events have the fixture's
    // date and the text appears twice.
    expect(screen.getAllByText('05/03/2021')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('evento-item-ev-2'));
    // Picking only reports the event. The dashboard goes on showing ev-1 here, because the parent
    // owns `eventId` and this mock does nothing with it.
    expect(props.onEventChange).toHaveBeenCalledWith(props.events[1]);
    await waitFor(() => expect(screen.queryByTestId('drawer')).toBeNull());
  });

  it('closes the drawer on the system back button', async () => {
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    renderDashboard();
    await screen.findByText('Casamento Ana & Bruno');
    fireEvent.press(screen.getByTestId('menu-button'));
    // Opening the drawer is the last step before this, so the latest registration is taken as the
    // drawer's; earlier ones may come from other components.
    const [event, onBack] = addListener.mock.calls[addListener.mock.calls.length - 1];
    expect(event).toBe('hardwareBackPress');
    let handled: boolean | null | undefined;
    act(() => {
      handled = onBack({ type: 'hardwareBackPress', timeStamp: 0 });
    });
    // Returning true tells React Native that the press was handled, which keeps the default back
    // action from running.
    expect(handled).toBe(true);
    expect(screen.queryByTestId('drawer')).toBeNull();
    addListener.mockRestore();
  });

  it('runs the logout from the drawer', async () => {
    const { props } = renderDashboard();
    await screen.findByText('Casamento Ana & Bruno');
    fireEvent.press(screen.getByTestId('menu-button'));
    // The async act lets the promise of the mock logout settle before the call is counted.
    await act(async () => {
      fireEvent.press(screen.getByTestId('logout-button'));
    });
    expect(props.onLogout).toHaveBeenCalledTimes(1);
  });

  it('switches to the tab of a tapped card', async () => {
    const { props } = renderDashboard();
    await screen.findByText('Casamento Ana & Bruno');
    fireEvent.press(screen.getByTestId('card-tasks'));
    fireEvent.press(screen.getByTestId('card-suppliers'));
    fireEvent.press(screen.getByTestId('card-guestlist'));
    // Written as plain numbers on purpose of the check: tasks 1, suppliers 2, guests 3, in the
    // order of the taps. A changed tab constant fails here.
    expect((props.onTabChange as jest.Mock).mock.calls).toEqual([[1], [2], [3]]);
  });
});
