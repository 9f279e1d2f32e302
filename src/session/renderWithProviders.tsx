/**
 * Test helper: renders a component the way the app root places it, with the providers every
 * screen expects: a fresh query client (the app's defaults, no cache shared between tests), the
 * safe-area insets, and a navigator whose only route (`Home`, or the one named) shows the element,
 * wired to the app's navigation service, reset for the test. Screens pushed from it need an entry in
 * `screens` to render.
 *
 *   const { queryClient, navigation } = renderWithProviders(<TaskList evento={evento} />);
 *   await screen.findByText('Bolo');
 *   expect(queryClient.getQueryData(taskKeys.list('ev-1'))).toHaveLength(3);
 */
import { render, type RenderResult } from '@testing-library/react-native';
import { type ComponentType, createContext, type ReactElement, useContext } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createNativeStackNavigator, NavigationContainer } from './navigation';
import { type NavigationService, navigationService, type RootStackParamList, type RouteName, type ScreenProps } from './NavigationService';
import { createQueryClient } from './queryClient';
import { type QueryClient, QueryClientProvider } from './reactQuery';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The element under test reaches its route through context, so a rerender keeps the navigator.
const ShownElement = createContext<ReactElement | null>(null);

function Shown() {
  return useContext(ShownElement);
}

export interface ProvidersOptions {
  /** A client of the test's own (for example one with data already set). */
  queryClient?: QueryClient;
  /** The route that shows the element (default `Home`); give its params when the element reads them. */
  route?: RouteName;
  params?: object;
  /** Other routes the test opens, with their components. */
  screens?: { [K in RouteName]?: ComponentType<ScreenProps<K>> };
}

export interface ProvidersResult extends RenderResult {
  queryClient: QueryClient;
  navigation: NavigationService;
}

/** A query client with the app's defaults that keeps no timers alive after a test. */
export function createTestQueryClient(): QueryClient {
  const client = createQueryClient();
  client.setDefaultOptions({
    ...client.getDefaultOptions(),
    queries: { ...client.getDefaultOptions().queries, gcTime: Infinity },
  });
  return client;
}

export function renderWithProviders(element: ReactElement, options: ProvidersOptions = {}): ProvidersResult {
  const queryClient = options.queryClient ?? createTestQueryClient();
  const routeName = options.route ?? 'Home';
  const navigation = navigationService;
  navigation.reset();
  navigation.setSessionLookup({
    userRepository: () => undefined,
    pkce: () => undefined,
    clearData: () => queryClient.clear(),
  });
  const others = Object.entries(options.screens ?? {}).filter(([name]) => name !== routeName) as [
    RouteName,
    ComponentType<object>,
  ][];
  const wrap = (shown: ReactElement) => (
    <ShownElement.Provider value={shown}>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, right: 0, bottom: 0, left: 0 } }}>
        <QueryClientProvider client={queryClient}>
          <NavigationContainer
            ref={navigation.navigatorKey}
            onReady={navigation.handleReady}
            onStateChange={navigation.handleStateChange}
          >
            <Stack.Navigator initialRouteName={routeName} screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name={routeName} component={Shown} initialParams={options.params as never} />
              {others.map(([name, component]) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </QueryClientProvider>
      </SafeAreaProvider>
    </ShownElement.Provider>
  );
  const result = render(wrap(element));
  /** Renders another element on the same route, under the same providers. */
  const rerender = (next: ReactElement) => result.rerender(wrap(next));
  return { ...result, rerender, queryClient, navigation };
}
