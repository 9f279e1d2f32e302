import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppFonts } from '../platform/fonts';
import { initPush } from '../platform/push';
import { ToastHost } from '../platform/toast';
import { keepInApp } from '../platform/url-launcher';
import { locator } from '../session/locator';
import { NavigationService, RegistryScreen, type RootStackParams, SCREEN_ROUTE } from '../session/NavigationService';
import { pkceBloc } from '../session/PkceBloc';
import { activeRedirectUri } from '../session/redirect';
import { SessionProvider } from '../session/SessionContext';
import { settings } from '../session/settings';
import { UserRepository } from '../session/UserRepository';
import { MDialogHost } from '../ui/dialog';
import { boldFontFamily, fontFamily } from '../ui/theme';
import { mTheme } from './theme';

const Stack = createNativeStackNavigator<RootStackParams>();

/** Done once per root: push settings, the two session holders, the navigation service's lookups. */
function rootSetUp() {
  const pkce = pkceBloc();
  initPush({ appId: settings.oneSignalAppId });
  // The login redirect is one of the app's own links (the callback page in the browser).
  keepInApp(activeRedirectUri());
  const userRepository = UserRepository.get();
  const navigation = locator.get(NavigationService);
  navigation.setSessionLookup({
    userRepository: () => userRepository,
    pkce: () => pkce,
  });
  return { pkce, userRepository, initial: navigation.initialRoute() };
}

/** The application root: the splash screen is the only route at first. */
export function MyApp() {
  const [root] = useState(rootSetUp);
  // The navigator key lives in the navigation service, the one instance the locator holds.
  const { navigatorKey } = locator.get(NavigationService);
  const fontsReady = useAppFonts(fontFamily, boldFontFamily);
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <SessionProvider userRepository={root.userRepository} pkceBloc={root.pkce}>
          {/* Screens wait for the font on iOS/Android (the browser's page swaps it in); the toast host is there from the first render, so a toast
              raised by the first user fetch (access denied) is never lost. */}
          {fontsReady ? (
            <NavigationContainer ref={navigatorKey} theme={mTheme().navigation} documentTitle={{ formatter: () => 'Velquin Planner' }}>
              <Stack.Navigator initialRouteName={SCREEN_ROUTE} screenOptions={{ headerShown: false }}>
                <Stack.Screen name={SCREEN_ROUTE} component={RegistryScreen} initialParams={root.initial} />
              </Stack.Navigator>
            </NavigationContainer>
          ) : null}
          <MDialogHost />
          <ToastHost />
        </SessionProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
