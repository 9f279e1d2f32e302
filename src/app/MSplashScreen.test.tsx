/*
 * Drives the splash screen inside a real navigation container holding the app's screens, with a
 * fake user store in place of the repository. A test mounts the tree, publishes the outcome of a
 * user fetch, lets the updates settle, then checks the stack depth, the login flag and the visible
 * texts. The login web view is a text stub whose URL callback is kept in a global, through which
 * `urlChange` plays a redirect. Navigation and link state outlive a test, so `mount` resets them
 * first.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ToastManager } from '../platform/toast';
import { keepInApp } from '../platform/url-launcher';
import { FetchUserException, NoNetworkException, UnauthorizedException } from '../session/errors';
import { receiveLogin } from '../session/login';
import { navigationService, type RootStackParamList, type RouteName } from '../session/NavigationService';
import { PkceBloc } from '../session/PkceBloc';
import { User } from '../session/records';
import { createTestQueryClient } from '../session/renderWithProviders';
import { SessionProvider } from '../session/SessionContext';
import type { UserRepository, UserResult, UserSnapshot } from '../session/UserRepository';
import { resetSplashLinksForTests } from './MSplashScreen';
import { SCREENS } from './screens';

jest.mock('../platform/crypto', () => require('../session/__fixtures__/cryptoNode'));
jest.mock('../platform/toast', () => ({ ToastManager: { showToast: jest.fn() } }));
jest.mock('../platform/system-bars', () => ({ showSystemBars: jest.fn() }));
// The web variant is used for its `emitLink`, with which a test delivers a link by hand.
jest.mock('../platform/links', () => jest.requireActual('../platform/links.web'));
jest.mock('../platform/url-launcher', () => jest.requireActual('../platform/url-launcher.web'));
jest.mock('../platform/login-web-view', () => {
  // Required inside the factory because the hoisted mock runs before the file's imports are
  // assigned.
  const { Text } = require('react-native');
  return {
    clearLoginWebViewData: jest.fn(),
    LoginWebView: ({ uri, onUrlChange }: { uri: string; onUrlChange: (url: string) => void }) => {
      // Stored anew on each render, so the global holds the callback of the latest render; it
      // stays set after the stub unmounts.
      (globalThis as { mockUrlChange?: (url: string) => void }).mockUrlChange = onUrlChange;
      return <Text>{`login:${uri}`}</Text>;
    },
  };
});
// Only the sign-in itself is replaced, and it resolves to false, so each login attempt in these
// tests ends as a failure.
jest.mock('../session/login', () => ({ ...jest.requireActual('../session/login'), receiveLogin: jest.fn(async () => false) }));
jest.mock('../events/EventoService', () => ({
  EventoService: class {
    fetchList() {
      // Never settles, which holds the home page in its loading state; the last test relies on
      // finding the indicator there.
      return new Promise(() => undefined);
    }
  },
}));
jest.mock('./HomeShell', () => ({ HomeShell: () => null }));

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A user store driven by the test: `publish` stands for the outcome of a user fetch. */
function fakeRepository() {
  // The object is replaced on a change and otherwise returned as is, so subscribers can compare
  // snapshots by identity.
  let snapshot: UserSnapshot = { attempt: 0, result: undefined };
  const listeners = new Set<() => void>();
  const set = (next: UserSnapshot) => {
    snapshot = next;
    // Loops over a copy, so a listener that subscribes or unsubscribes while being told does not
    // disturb the round.
    for (const listener of [...listeners]) listener();
  };
  return {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => snapshot,
    // Publishing keeps the attempt number, while a retry raises it and clears the result. After a
    // failure in attempt 0, a retry gives attempt 1 with no result, and the next publish belongs
    // to attempt 1.
    publish: (result: UserResult) => set({ attempt: snapshot.attempt, result }),
    invalidateAndRetryToGetUser: jest.fn(() => set({ attempt: snapshot.attempt + 1, result: undefined })),
    addUser: jest.fn(),
    addError: jest.fn(),
  };
}

function mount() {
  // These resets come before the render, so the new tree starts without the links and navigation
  // state of the previous test.
  resetSplashLinksForTests();
  keepInApp('velquin://receive-login');
  navigationService.reset();
  const navigation = navigationService;
  const repository = fakeRepository();
  const pkce = new PkceBloc();
  render(
    <QueryClientProvider client={createTestQueryClient()}>
      <SessionProvider userRepository={repository as unknown as UserRepository} pkceBloc={pkce}>
        <NavigationContainer ref={navigation.navigatorKey} onReady={navigation.handleReady} onStateChange={navigation.handleStateChange}>
          <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false, animation: 'none' }}>
            {(Object.keys(SCREENS) as RouteName[]).map((name) => (
              <Stack.Screen key={name} name={name} component={SCREENS[name] as ComponentType<object>} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SessionProvider>
    </QueryClientProvider>,
  );
  // The real navigation service and `PkceBloc` are returned with the fake store, so tests can
  // inspect the state the screens themselves change.
  return { navigation, repository, pkce };
}

/**
 * Waits 30 ms of real time inside `act`, so that promises, short timers and the navigation updates
 * they cause are applied before the next assertion.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

function urlChange(url: string) {
  // Does nothing when no web view stub has been rendered yet.
  act(() => (globalThis as { mockUrlChange?: (value: string) => void }).mockUrlChange?.(url));
}

beforeEach(() => {
  // `mockClear` forgets the calls but keeps the implementation, so `receiveLogin` still resolves
  // to false.
  jest.mocked(ToastManager.showToast).mockClear();
  jest.mocked(receiveLogin).mockClear();
});

describe('MSplashScreen', () => {
  it('shows one of the phrases and the progress indicator', async () => {
    mount();
    await settle();
    expect(screen.getByTestId('splash-progress')).toBeTruthy();
    expect(screen.getByTestId('splash-phrase')).toBeTruthy();
  });

  it('a refused user fetch opens one login web view; a second failure opens none', async () => {
    const { navigation, repository, pkce } = mount();
    await settle();
    act(() => repository.publish({ error: new UnauthorizedException() }));
    await settle();
    // Depth 2 is the splash with the login view on top of it.
    expect(navigation.depth()).toBe(2);
    expect(pkce.isWebviewOpen).toBe(true);
    const link = screen.getByText(/^login:/).props.children as string;
    // The address opened must carry the same `state` that the bloc holds for this login.
    expect(link).toContain(`state=${pkce.lastParams()?.state}`);
    // Published without a retry, so it still belongs to attempt 0, for which a login view is
    // already open.
    act(() => repository.publish({ error: new UnauthorizedException() }));
    await settle();
    expect(navigation.depth()).toBe(2);
  });

  it('closing the web view clears the flag and offers "Entrar", which starts a new attempt', async () => {
    const { navigation, repository, pkce } = mount();
    await settle();
    act(() => repository.publish({ error: new UnauthorizedException() }));
    await settle();
    // Stands for the user leaving the login view without signing in.
    act(() => navigation.navigatorKey.goBack());
    await settle();
    expect(pkce.isWebviewOpen).toBe(false);
    fireEvent.press(screen.getByText('Entrar'));
    expect(repository.invalidateAndRetryToGetUser).toHaveBeenCalledTimes(1);
    await settle();
    // The retry has moved the store to attempt 1, so this failure may open a login view again.
    act(() => repository.publish({ error: new UnauthorizedException() }));
    await settle();
    expect(navigation.depth()).toBe(2);
  });

  it('the redirect closes the web view and reaches the sign-in once, even when the link comes twice', async () => {
    const { navigation, repository, pkce } = mount();
    await settle();
    act(() => repository.publish({ error: new UnauthorizedException() }));
    await settle();
    // An ordinary page change within the login leaves the view open; only the app's own link below
    // closes it.
    urlChange('https://auth.example/oauth/authorize?step=2');
    await settle();
    expect(navigation.depth()).toBe(2);
    urlChange('velquin://receive-login?code=c&state=s');
    await settle();
    expect(navigation.depth()).toBe(1);
    expect(pkce.isWebviewOpen).toBe(false);
    // The launcher delivered the link; the same link arriving again starts nothing more.
    const { emitLink } = jest.requireMock('../platform/links') as { emitLink: (url: string) => void };
    act(() => emitLink('velquin://receive-login?code=c&state=s'));
    await settle();
    // Two deliveries of an identical link must lead to one sign-in.
    expect(receiveLogin).toHaveBeenCalledTimes(1);
    expect(jest.mocked(receiveLogin).mock.calls[0][0]).toBe('velquin://receive-login?code=c&state=s');
    // The attempt failed (mocked): the user can start another one.
    expect(screen.getByText('Entrar')).toBeTruthy();
  });

  it('a failed fetch other than 401 shows "Ocorreu um erro." and opens the login', async () => {
    const { navigation, repository } = mount();
    await settle();
    act(() => repository.publish({ error: new FetchUserException() }));
    await settle();
    expect(ToastManager.showToast).toHaveBeenCalledWith('Ocorreu um erro.');
    // The toast does not replace the login: the view still opens above the splash.
    expect(navigation.depth()).toBe(2);
  });

  it('no network replaces the splash by the no-network screen', async () => {
    const { navigation, repository } = mount();
    await settle();
    act(() => repository.publish({ error: new NoNetworkException() }));
    await settle();
    // Depth 1 shows that the splash was replaced and not covered, so there is no screen to go back
    // to.
    expect(navigation.depth()).toBe(1);
    expect(screen.getByText('Parece que você está com problemas de conexão :(')).toBeTruthy();
    fireEvent.press(screen.getByText('Tentar novamente'));
    await settle();
    // The button first asks the repository for a new fetch, then goes to a new splash, which again
    // is the only route.
    expect(repository.invalidateAndRetryToGetUser).toHaveBeenCalledTimes(1);
    expect(navigation.depth()).toBe(1);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
  });

  it('a user replaces the splash by the home page', async () => {
    const { navigation, repository } = mount();
    await settle();
    act(() => repository.publish({ user: new User({ id: '1' }) }));
    await settle();
    expect(navigation.depth()).toBe(1);
    expect(screen.getByTestId('list-loading-indicator')).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
  });
});
