import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { type ComponentType, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppFonts } from '../platform/fonts';
import { initPush } from '../platform/push';
import { ToastHost } from '../platform/toast';
import { keepInApp } from '../platform/url-launcher';
import { locator } from '../session/locator';
import { NavigationService, type RootStackParamList, type RouteName } from '../session/NavigationService';
import { pkceBloc } from '../session/PkceBloc';
import { createQueryClient } from '../session/queryClient';
import { activeRedirectUri } from '../session/redirect';
import { SessionProvider } from '../session/SessionContext';
import { settings } from '../session/settings';
import { UserRepository } from '../session/UserRepository';
import { MDialogHost } from '../ui/dialog';
import { boldFontFamily, fontFamily } from '../ui/theme';
import { GestureRoot } from './GestureRoot';
import { linking } from './linking';
import { RootErrorBoundary } from './RootErrorBoundary';
import { SCREENS } from './screens';
import { mTheme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

const ROUTES = Object.keys(SCREENS) as RouteName[];

/**
 * Done once per root: push settings, the two session holders, the one query client, the
 * navigation service's lookups.
 */
function makeRoot() {
  const pkce = pkceBloc();
  initPush({ appId: settings.oneSignalAppId });
  // The login redirect is one of the app's own links (the callback page in the browser).
  keepInApp(activeRedirectUri());
  const userRepository = UserRepository.get();
  const queryClient = createQueryClient();
  const navigation = locator.get(NavigationService);
  navigation.setSessionLookup({
    userRepository: () => userRepository,
    pkce: () => pkce,
    clearData: () => queryClient.clear(),
  });
  return {
    pkce,
    userRepository,
    queryClient,
    navigatorKey: navigation.navigatorKey,
    onReady: navigation.handleReady,
    onStateChange: navigation.handleStateChange,
    // After a render error: a new user fetch, and a new splash screen that follows it.
    restart: () => {
      userRepository.invalidateAndRetryToGetUser();
      void navigation.navigateToHome();
    },
  };
}

let root: ReturnType<typeof makeRoot> | undefined;

/** Once per process: a second build of the root (StrictMode's double render) finds it made. */
function rootSetUp() {
  root ??= makeRoot();
  return root;
}

/** The application root: the splash screen is the only route at first. */
export function MyApp() {
  const [{ navigatorKey, onReady, onStateChange, restart, queryClient, userRepository, pkce }] = useState(rootSetUp);
  const fontsReady = useAppFonts(fontFamily, boldFontFamily);
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          <SessionProvider userRepository={userRepository} pkceBloc={pkce}>
            {/* Screens wait for the font on iOS/Android (the browser's page swaps it in); the toast
                host is there from the first render, so a toast raised by the first user fetch
                (access denied) is never lost. */}
            {fontsReady ? (
              <RootErrorBoundary onRetry={restart}>
                <NavigationContainer
                  ref={navigatorKey}
                  onReady={onReady}
                  onStateChange={onStateChange}
                  linking={Platform.OS === 'web' ? linking : undefined}
                  theme={mTheme().navigation}
                  documentTitle={{ formatter: () => 'Velquin Planner' }}
                >
                  <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
                    {ROUTES.map((name) => (
                      <Stack.Screen key={name} name={name} component={SCREENS[name] as ComponentType<object>} />
                    ))}
                  </Stack.Navigator>
                </NavigationContainer>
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
