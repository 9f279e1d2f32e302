/*
 * Renders the home shell with two events over a fake HTTP adapter and checks which tab is visible,
 * which tabs stay mounted, which event requests go out and which target is reported. The adapter
 * records event requests in `requested`, an array shared by the tests and emptied before each one.
 * Hidden tabs remain in the tree, so visibility is judged by the page's `display` style and not by
 * whether an element exists.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AxiosAdapter } from 'axios';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { eventoJson } from '../events/__fixtures__/evento';
import { eventKeys } from '../events/keys';
import { Evento } from '../events/records';
import type { HomeTarget } from '../session/NavigationService';
import { createTestQueryClient, renderWithProviders } from '../session/renderWithProviders';
import { httpClient } from '../session/SingletonHttpClient';
import { HomeShell } from './HomeShell';
import { loadOnDemandScreens } from './lazyScreen';

// Jest hoists these `jest.mock` calls above the imports, so the shell already receives the mocks
// when it is first loaded.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('../platform/secure-store');
jest.mock('../platform/toast', () => ({ ToastManager: { showToast: jest.fn() } }));
// Counts the builds of the dashboard's header.
const mockHeaderBuilds = jest.fn();
// The wrapper calls the real header as a plain function, so one count is one render of the header.
// A hoisted factory may only use outer variables whose names begin with `mock`, and
// `mockHeaderBuilds` is read at render time, once it has been assigned.
jest.mock('../ui/record/MProfileHeader', () => {
  const actual = jest.requireActual<typeof import('../ui/record/MProfileHeader')>('../ui/record/MProfileHeader');
  return {
    ...actual,
    MProfileHeader: (props: Parameters<typeof actual.MProfileHeader>[0]) => {
      mockHeaderBuilds();
      return actual.MProfileHeader(props);
    },
  };
});

/**
 * Every field except id, name and date equals the first event's, so a test can tell the two apart
 * only by those three.
 */
const second = { ...eventoJson, id: 'ev-2', nome: 'Formatura Carla', dataAproximada: '2030-07-01' };
const requested: string[] = [];

const adapter: AxiosAdapter = async (config) => {
  // The greedy pattern drops everything up to the last `/app`. A path like `/events/ev-1` then
  // splits into three parts, the first one empty, and counts as an event fetch; `/events/ev-1/x`
  // splits into four and gets the empty list.
  const path = (config.url ?? '').replace(/^.*\/app/, '');
  // The list tabs load their own lists (empty here); this file follows the dashboard's event fetches.
  if (path.split('/').length > 3) return { status: 200, statusText: 'OK', headers: {}, config, data: '{"status":200,"data":[]}' };
  requested.push(path);
  // Any recorded path other than `/events/ev-2` is answered with the first event, so a wrong id
  // shows up in `requested` and not as a failed response.
  const obj = path === '/events/ev-2' ? second : eventoJson;
  return { status: 200, statusText: 'OK', headers: {}, config, data: JSON.stringify({ status: 200, obj }) };
};

// Hidden tabs stay mounted but are hidden from accessibility; the tests look into them too.
configure({ defaultIncludeHiddenElements: true });

// The list tabs' code is required once, up front: on a cold transform cache that first require
// takes longer than a test should wait for a tab.
beforeAll(() => loadOnDemandScreens(), 120_000);

// The array is emptied in place because the adapter and `eventRequests` both hold this same one.
beforeEach(() => {
  requested.length = 0;
  httpClient.client.defaults.adapter = adapter;
});

/** The event fetches (the tabs' own lists load beside them). */
const eventRequests = () => requested.filter((path) => /^\/events\/[^/]+$/.test(path));

/**
 * Builds new records on each call; a test that depends on the list keeping its identity must call
 * it once and hold the result.
 */
const events = () => [Evento.fromJson(eventoJson), Evento.fromJson(second)];

/**
 * The page's style is an array ending in the visible or hidden style, so it has to be flattened
 * before `display` can be read.
 */
function isShown(index: number): boolean {
  return StyleSheet.flatten(screen.getByTestId(`tab-page-${index}`).props.style).display !== 'none';
}

describe('HomeShell', () => {
  it('opens on the dashboard of the first event; the list tabs are built hidden once its content is drawn', async () => {
    renderWithProviders(<HomeShell events={events()} />);
    await waitFor(() => expect(screen.getByTestId('profile-title').props.children).toBe('Casamento Ana & Bruno'));
    await waitFor(() => {
      for (const id of ['task-list', 'costsheet-screen', 'guestlist-screen']) expect(screen.queryByTestId(id)).not.toBeNull();
    });
    expect([0, 1, 2, 3].map(isShown)).toEqual([true, false, false, false]);
    // Building the three list tabs must not fetch the event a second time.
    expect(eventRequests()).toEqual(['/events/ev-1']);
  });

  it('switches tabs with the bar, keeps the others mounted, and the dashboard fetches again', async () => {
    renderWithProviders(<HomeShell events={events()} />);
    await screen.findByTestId('card-tasks');
    fireEvent.press(screen.getByTestId('tab-button-2'));
    expect([0, 1, 2, 3].map(isShown)).toEqual([false, false, true, false]);
    expect(await screen.findByTestId('costsheet-screen', {}, { timeout: 15_000 })).toBeTruthy();
    expect(screen.getByTestId('card-tasks')).toBeTruthy(); // still mounted
    // The second request comes from the tab press. It refetches with `cancelRefetch: false`, which
    // joins a fetch still running, so two entries appear only if the first fetch had ended before
    // the press.
    await waitFor(() => expect(eventRequests()).toEqual(['/events/ev-1', '/events/ev-1']));
    fireEvent.press(screen.getByTestId('tab-button-0'));
    expect(screen.getByTestId('costsheet-screen')).toBeTruthy(); // kept once built
    // A dashboard card goes through the same tab change as the bar; this one leads to index 3.
    fireEvent.press(screen.getByTestId('card-guestlist'));
    expect([0, 1, 2, 3].map(isShown)).toEqual([false, false, false, true]);
  });

  it('moves every tab to the event picked in the drawer', async () => {
    renderWithProviders(<HomeShell events={events()} />);
    await screen.findByTestId('menu-button');
    fireEvent.press(screen.getByTestId('menu-button'));
    fireEvent.press(screen.getByTestId('evento-item-ev-2'));
    await waitFor(() => expect(screen.getByTestId('profile-title').props.children).toBe('Formatura Carla'));
    // Picking an event changes the query key, and that alone loads `ev-2`; `ev-1` is not requested
    // again.
    expect(eventRequests()).toEqual(['/events/ev-1', '/events/ev-2']);
    // The list tabs are built when first shown: show each, then look at all of them.
    for (const tab of [1, 2, 3]) fireEvent.press(screen.getByTestId(`tab-button-${tab}`));
    await screen.findByTestId('guestlist-screen', {}, { timeout: 15_000 });
    const titles = screen.getAllByTestId('appbar-title').map((t) => t.props.children);
    // Three titles, one per list tab: the dashboard shows its name under `profile-title` instead.
    // The hidden tabs are counted too.
    expect(titles).toEqual(['Formatura Carla', 'Formatura Carla', 'Formatura Carla']);
    const subtitles = screen.getAllByTestId('appbar-subtitle').map((t) => t.props.children);
    expect(subtitles).toEqual(Array(3).fill('segunda-feira, 01 jul. 2030'));
  });

  it('opens on the tab and event of its target and reports every change', async () => {
    const onTargetChange = jest.fn();
    renderWithProviders(<HomeShell events={events()} target={{ eventId: 'ev-2', tab: 'suppliers' }} onTargetChange={onTargetChange} />);
    expect([0, 1, 2, 3].map(isShown)).toEqual([false, false, true, false]);
    await waitFor(() => expect(screen.getByTestId('profile-title').props.children).toBe('Formatura Carla'));
    expect(onTargetChange).toHaveBeenLastCalledWith({ eventId: 'ev-2', tab: 'suppliers' });
    fireEvent.press(screen.getByTestId('tab-button-0'));
    // The dashboard is reported as an undefined tab, not as `event`, so the route carries no tab
    // for it.
    expect(onTargetChange).toHaveBeenLastCalledWith({ eventId: 'ev-2', tab: undefined });
  });

  it('a target event the user does not have opens the first event, and says so', async () => {
    const onTargetChange = jest.fn();
    renderWithProviders(<HomeShell events={events()} target={{ eventId: 'gone', tab: 'tasks' }} onTargetChange={onTargetChange} />);
    expect([0, 1, 2, 3].map(isShown)).toEqual([false, true, false, false]);
    // Only the event falls back: `gone` matches no record and gives the first event, while the
    // requested tab is kept.
    expect(onTargetChange).toHaveBeenLastCalledWith({ eventId: 'ev-1', tab: 'tasks' });
    await waitFor(() => expect(eventRequests()).toEqual(['/events/ev-1']));
  });

  it('does not build the loaded dashboard again when the route takes the target it reports', () => {
    // Held in one constant so that the `events` prop is the same array on each render of `Route`;
    // a new array would defeat the memoised dashboard.
    const shown = events();
    const queryClient = createTestQueryClient();
    // With the detail already in the cache, the header is drawn in the first render and the
    // assertions need no waiting.
    queryClient.setQueryData(eventKeys.detail('ev-1'), shown[0]);
    const reported: HomeTarget[] = [];
    // As the route does: the reported target becomes the shell's target.
    function Route() {
      const [target, setTarget] = useState<HomeTarget>({});
      // The callback must stay the same between renders: the shell's reporting effect depends on
      // it, so a new function each time would report, set the state and render again without end.
      const follow = useCallback((next: HomeTarget) => {
        reported.push(next);
        setTarget(next);
      }, []);
      return <HomeShell events={shown} target={target} onTargetChange={follow} />;
    }
    // Earlier tests in this file have already added to the count.
    mockHeaderBuilds.mockClear();
    renderWithProviders(<Route />, { queryClient });
    expect(reported).toEqual([{ eventId: 'ev-1', tab: undefined }]);
    expect(screen.getByTestId('profile-title').props.children).toBe('Casamento Ana & Bruno');
    // The reported target renders the shell again, but the dashboard's props are unchanged, so the
    // count stays at 1.
    expect(mockHeaderBuilds).toHaveBeenCalledTimes(1);
  });

  it('opens the news feed from the bell of a list tab', async () => {
    const { navigation } = renderWithProviders(<HomeShell events={events()} />);
    // The stub keeps the press from starting a real navigation; only the call is checked.
    const navigateTo = jest.spyOn(navigation, 'navigateTo').mockResolvedValue(undefined);
    fireEvent.press(screen.getByTestId('tab-button-1'));
    fireEvent.press(screen.getAllByTestId('notifications-button')[0]);
    expect(navigateTo).toHaveBeenCalledTimes(1);
    expect(navigateTo).toHaveBeenCalledWith('Feed');
    // Lets the dashboard's content arrive before the test ends, so its update does not land after
    // it.
    await screen.findByTestId('card-tasks');
  });
});
