import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { locator } from './locator';
import { NavigationService, RegistryScreen, type RootStackParams, SCREEN_ROUTE, screenRoute } from './NavigationService';

const Stack = createNativeStackNavigator<RootStackParams>();

function Label({ text }: { text: string }) {
  return <Text>{text}</Text>;
}

function mount({ shown = true } = {}) {
  locator.reset();
  locator.registerLazySingleton(NavigationService, () => {
    const service = new NavigationService();
    service.setHomeScreen(() => screenRoute(Label, { text: 'splash' }));
    return service;
  });
  const navigation = locator.get(NavigationService);
  const initial = navigation.initialRoute();
  if (!shown) return navigation;
  render(
    <NavigationContainer ref={navigation.navigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name={SCREEN_ROUTE} component={RegistryScreen} initialParams={initial} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return navigation;
}

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

describe('NavigationService', () => {
  it('is one instance with one navigator key', () => {
    const navigation = mount();
    expect(locator.get(NavigationService)).toBe(navigation);
    expect(locator.get(NavigationService).navigatorKey).toBe(navigation.navigatorKey);
  });

  it('navigateTo settles with what the pushed screen closes with', async () => {
    const navigation = mount();
    await settle();
    let result: unknown = 'pending';
    act(() => {
      navigation.navigateTo<string>(screenRoute(Label, { text: 'details' })).then((value) => (result = value));
    });
    await settle();
    expect(screen.getByText('details')).toBeTruthy();
    expect(navigation.depth()).toBe(2);
    act(() => navigation.pop('saved'));
    await settle();
    expect(result).toBe('saved');
    expect(navigation.depth()).toBe(1);
  });

  it('a screen that leaves the stack without pop settles with undefined', async () => {
    const navigation = mount();
    await settle();
    let result: unknown = 'pending';
    act(() => {
      navigation.navigateTo(screenRoute(Label, { text: 'details' })).then((value) => (result = value));
    });
    await settle();
    act(() => navigation.navigatorKey.goBack());
    await settle();
    expect(result).toBeUndefined();
  });

  it('replacement keeps the stack depth; the replaced screen settles with undefined', async () => {
    const navigation = mount();
    await settle();
    let first: unknown = 'pending';
    act(() => {
      navigation.navigateTo(screenRoute(Label, { text: 'one' })).then((value) => (first = value));
    });
    await settle();
    act(() => {
      void navigation.navigateTo(screenRoute(Label, { text: 'two' }), { replacement: true });
    });
    await settle();
    expect(navigation.depth()).toBe(2);
    expect(screen.getByText('two')).toBeTruthy();
    expect(first).toBeUndefined();
  });

  it('logout retries the user, clears the flag and leaves one new splash screen', async () => {
    const navigation = mount();
    const retry = jest.fn();
    const clear = jest.fn();
    navigation.setSessionLookup({
      userRepository: () => ({ invalidateAndRetryToGetUser: retry }),
      pkce: () => ({ clearWebviewOpen: clear }),
    });
    await settle();
    act(() => {
      void navigation.navigateTo(screenRoute(Label, { text: 'a' }));
      void navigation.navigateTo(screenRoute(Label, { text: 'b' }));
    });
    await settle();
    expect(navigation.depth()).toBe(3);
    act(() => {
      void navigation.logout();
    });
    await settle();
    expect(navigation.depth()).toBe(1);
    expect(screen.getByText('splash')).toBeTruthy();
    expect(retry).toHaveBeenCalledTimes(1);
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('a logout made before the navigator is shown still clears the flag of a web view opened meanwhile', async () => {
    const navigation = mount({ shown: false });
    let webViewOpen = false;
    navigation.setSessionLookup({
      userRepository: () => ({ invalidateAndRetryToGetUser: jest.fn() }),
      pkce: () => ({ clearWebviewOpen: () => (webViewOpen = false) }),
    });
    void navigation.logout();
    // The first splash, shown before the waiting reset runs, opens a login web view.
    webViewOpen = true;
    render(
      <NavigationContainer ref={navigation.navigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={SCREEN_ROUTE} component={RegistryScreen} initialParams={navigation.initialRoute()} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await settle();
    expect(navigation.depth()).toBe(1);
    expect(webViewOpen).toBe(false);
  });
});
