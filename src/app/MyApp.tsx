import { type ComponentType, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { forgetFirstEvent, prefetchDashboard, readFirstEventId } from '../events/queries';
import { keepAppForOffline, onAppHidden } from '../platform/app-shell';
import { isDeviceOnline } from '../platform/connectivity';
import { useAppFonts } from '../platform/fonts';
import * as keyValueStore from '../platform/key-value-store';
import { initPush } from '../platform/push';
import { ToastHost } from '../platform/toast';
import { keepInApp } from '../platform/url-launcher';
import { readAuthInfo } from '../session/authStore';
import { connectAppFocus } from '../session/foreground';
import { createNativeStackNavigator, NavigationContainer } from '../session/navigation';
import { navigationService, type RootStackParamList, type RouteName } from '../session/NavigationService';
import { connectNetwork, setOnline } from '../session/network';
import { OfflineCache } from '../session/offlineCache';
import { pkceBloc } from '../session/PkceBloc';
import { createQueryClient } from '../session/queryClient';
import { type QueryClient, QueryClientProvider } from '../session/reactQuery';
import type { User } from '../session/records';
import { activeRedirectUri } from '../session/redirect';
import { SessionProvider } from '../session/SessionContext';
import { settings } from '../session/settings';
import { connectSession, userRepository } from '../session/UserRepository';
// Straight from the module: the barrel would also bring the other screens' dialogs and buttons into the first bundle.
import { MDialogHost } from '../ui/dialog/MDialog';
import { followScreenFocus } from '../ui/screenFocus';
import { boldFontFamily, fontFamily } from '../ui/theme';
import { GestureRoot } from './GestureRoot';
import { loadKept, loadOnDemandScreens } from './lazyScreen';
import { linking, targetOfPath } from './linking';
import { RootErrorBoundary } from './RootErrorBoundary';
import { loadLoginRoute, SCREENS } from './screens';
import { mTheme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

const ROUTES = Object.keys(SCREENS) as RouteName[];
const { navigatorKey, handleReady, handleStateChange } = navigationService;

/**
 * The render-fault hook of ./RenderFaultHook, only in a build made with EXPO_PUBLIC_TEST_HOOKS=1:
 * the setting is inlined at build time, so other builds drop the branch and the module with it.
 */
const TestHooks: ComponentType | null =
  process.env.EXPO_PUBLIC_TEST_HOOKS === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would keep the module in every build
      (require('./RenderFaultHook') as typeof import('./RenderFaultHook')).RenderFaultHook
    : null;

/**
 * With a stored sign-in, the dashboard's data is asked for beside the user fetch rather than after
 * it: for the event that the address names (in the browser), else for the first event of the last
 * list the app loaded here, and the on-demand screens' code when the address opens one of them.
 * Without one, the login view's code is loaded instead.
 */
async function prefetchFirstScreen(queryClient: QueryClient): Promise<void> {
  const [signedIn, firstEventId] = await Promise.all([readAuthInfo().catch(() => null), readFirstEventId()]);
  if (!signedIn) {
    // the login view comes next: its code travels while the splash shows
    loadKept(loadLoginRoute).catch(() => undefined);
    return;
  }
  const target = Platform.OS === 'web' && typeof window !== 'undefined' ? targetOfPath(window.location.pathname) : {};
  // An address of a list tab or of a screen above the home opens on-demand code: it travels now.
  if (target.tab !== undefined || (target.screens?.length ?? 0) > 0) loadKept(loadOnDemandScreens).catch(() => undefined);
  await prefetchDashboard(queryClient, target.eventId, firstEventId ?? undefined);
}

/**
 * Done once per process: push settings, the one query client, the session's wiring (HTTP client
 * hooks, navigation lookups, stored permissions, first user fetch) and the dashboard's prefetch.
 */
function makeRoot() {
  initPush({ appId: settings.oneSignalAppId });
  keepAppForOffline();
  // The login redirect is one of the app's own links (the callback page in the browser).
  keepInApp(activeRedirectUri());
  const queryClient = createQueryClient();
  connectAppFocus();
  connectNetwork();
  const offline = new OfflineCache(queryClient, keyValueStore, {
    appVersion: settings.appVersion,
    // The record classes of the tabs' data are declared by their modules, which load on demand.
    loadRecordClasses: loadOnDemandScreens,
  });
  // Once per process, and only for a stored sign-in: a start that already knows it has no network
  // begins at once, beside the user fetch that will fail.
  let restoring: Promise<User | undefined> | undefined;
  const restoreKept = () =>
    (restoring ??= (async () => ((await readAuthInfo().catch(() => null)) ? offline.restore() : undefined))());
  if (isDeviceOnline() === false) void restoreKept();
  userRepository.setOfflineUser(async () => {
    const user = await restoreKept();
    if (!user) return undefined;
    // Loads wait for the network, writes are refused, the banner says since when the data is.
    setOnline(false);
    void offline.keepFor(user);
    return user;
  });
  userRepository.onUserFetched((user) => void offline.keepFor(user));
  // The last changes are written before the page or the app goes away.
  onAppHidden(() => void offline.flush());
  connectSession(() => {
    // Before the cache is emptied, so that the emptied cache is not written either.
    restoring = undefined;
    void offline.forget();
    queryClient.clear();
    void forgetFirstEvent();
  });
  void prefetchFirstScreen(queryClient);
  return {
    queryClient,
    // After a render error: a new user fetch, and a new splash screen that follows it.
    restart: () => {
      userRepository.invalidateAndRetryToGetUser();
      void navigationService.navigateToHome();
    },
  };
}

let root: ReturnType<typeof makeRoot> | undefined;

/** Once per process: a second build of the root (StrictMode's double render) finds it made. */
function rootSetUp() {
  root ??= makeRoot();
  return root;
}

/**
 * The root's set-up ahead of its first build: the entry runs it once start-up has completed, so the
 * first user fetch and the dashboard's prefetch are on their way while the first frame is built.
 */
export function prepareRoot(): void {
  rootSetUp();
}

/** The application root: the splash screen is the only route at first. */
export function MyApp() {
  const [{ restart, queryClient }] = useState(rootSetUp);
  const fontsReady = useAppFonts(fontFamily, boldFontFamily);
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          <SessionProvider userRepository={userRepository} pkceBloc={pkceBloc}>
            {/* Screens wait for the font on iOS/Android (the browser's page swaps it in); the toast
                host does not, and a toast raised before its view is there (the first user fetch's
                access denied) waits for it. */}
            {fontsReady ? (
              <RootErrorBoundary onRetry={restart}>
                <>
                  <NavigationContainer
                    ref={navigatorKey}
                    onReady={handleReady}
                    onStateChange={(state) => {
                      handleStateChange();
                      followScreenFocus(state);
                    }}
                    linking={linking}
                    theme={mTheme.navigation}
                    documentTitle={{ formatter: () => 'Velquin Planner' }}
                  >
                    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
                      {ROUTES.map((name) => (
                        <Stack.Screen key={name} name={name} component={SCREENS[name] as ComponentType<object>} />
                      ))}
                    </Stack.Navigator>
                  </NavigationContainer>
                  {TestHooks ? <TestHooks /> : null}
                </>
              </RootErrorBoundary>
            ) : null}
            <MDialogHost />
            <ToastHost />
          </SessionProvider>
        </QueryClientProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
