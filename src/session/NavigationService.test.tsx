/*
 * Runs the navigation service against a real native stack with tiny text screens, and checks both
 * the visible screen and when each opener's promise settles. A typical test mounts a service of
 * its own, flushes so that the navigator becomes ready, navigates inside `act`, flushes again and
 * then reads `depth()`, the screen text and a tracked promise. The flush between steps matters,
 * because settled values reach the trackers only in later promise callbacks.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { locator } from './locator';
import { NavigationService, navigationService, type RootStackParamList, type ScreenProps } from './NavigationService';

const Stack = createNativeStackNavigator<RootStackParamList>();

const Splash = () => <Text>splash</Text>;
const Feed = () => <Text>feed</Text>;
/**
 * The param is printed as text, so finding `create:ev-1` proves both which screen is on top and
 * that its params arrived.
 */
const TaskCreate = ({ route }: ScreenProps<'TaskCreate'>) => <Text>{`create:${route.params.eventId}`}</Text>;
const TaskDetails = ({ route }: ScreenProps<'TaskDetails'>) => <Text>{`task:${route.params.taskId}`}</Text>;

/**
 * All three links are needed: the ref lets the service dispatch, `onReady` runs the calls queued
 * before the navigator was shown, and `onStateChange` lets it notice routes that leave without
 * `pop`.
 */
function navigator(navigation: NavigationService) {
  return (
    <NavigationContainer ref={navigation.navigatorKey} onReady={navigation.handleReady} onStateChange={navigation.handleStateChange}>
      <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Splash" component={Splash} />
        <Stack.Screen name="Feed" component={Feed} />
        <Stack.Screen name="TaskCreate" component={TaskCreate} />
        <Stack.Screen name="TaskDetails" component={TaskDetails} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * A new instance per test keeps queued calls, known route keys and waiting results from leaking
 * into the next one; the exported singleton would carry them over.
 */
function fresh(): NavigationService {
  return new NavigationService();
}

function mount({ strict = false } = {}) {
  const navigation = fresh();
  render(strict ? <StrictMode>{navigator(navigation)}</StrictMode> : navigator(navigation));
  return navigation;
}

/** Lets the navigator's state updates and the settled promises run. */
async function flush() {
  await act(async () => undefined);
}

/**
 * Watches a promise without awaiting it, since awaiting the result of a screen that is still open
 * would hang the test. `settled` tells a promise still pending apart from one that settled with
 * undefined.
 */
function track<T>(promise: Promise<T>) {
  const state: { settled: boolean; value?: T } = { settled: false };
  void promise.then((value) => {
    state.settled = true;
    state.value = value;
  });
  // The same object is changed later by the callback, so callers must keep this reference and not
  // copy its fields.
  return state;
}

describe('NavigationService', () => {
  it('the former lookup answers the app\'s one navigation service', () => {
    expect(locator.get(NavigationService)).toBe(navigationService);
  });

  it('navigateTo opens the named route with its params and settles with what it closes with', async () => {
    const navigation = mount();
    await flush();
    let result: ReturnType<typeof track<unknown>> | undefined;
    act(() => {
      result = track(navigation.navigateTo('TaskCreate', { eventId: 'ev-1' }));
    });
    await flush();
    expect(screen.getByText('create:ev-1')).toBeTruthy();
    // Splash plus the pushed screen makes 2; the pop below brings it back to 1.
    expect(navigation.depth()).toBe(2);
    expect(result?.settled).toBe(false);
    // `pop` looks up the opener by the top route's key and settles it with this value first; the
    // later state change then finds no entry left to settle with undefined.
    act(() => navigation.pop(['saved']));
    await flush();
    expect(result).toEqual({ settled: true, value: ['saved'] });
    expect(navigation.depth()).toBe(1);
  });

  it('under StrictMode a pushed screen mounted twice still waits for its result', async () => {
    const navigation = mount({ strict: true });
    await flush();
    let result: ReturnType<typeof track<unknown>> | undefined;
    act(() => {
      result = track(navigation.navigateTo('Feed'));
    });
    await flush();
    expect(screen.getByText('feed')).toBeTruthy();
    expect(result?.settled).toBe(false);
    act(() => navigation.pop('done'));
    await flush();
    expect(result).toEqual({ settled: true, value: 'done' });
  });

  it('two screens pushed at once each settle with their own result', async () => {
    const navigation = mount();
    await flush();
    let first: ReturnType<typeof track<unknown>> | undefined;
    let second: ReturnType<typeof track<unknown>> | undefined;
    act(() => {
      // Both calls fall in one `act`, before any flush. Openers wait in dispatch order and new
      // route keys take them oldest first, so TaskCreate gets `first` and TaskDetails `second`. A
      // mix-up would show below, where the top screen's pop must settle only `second`.
      first = track(navigation.navigateTo('TaskCreate', { eventId: 'ev-1' }));
      second = track(navigation.navigateTo('TaskDetails', { eventId: 'ev-1', taskId: 't-9' }));
    });
    await flush();
    expect(screen.getByText('task:t-9')).toBeTruthy();
    act(() => navigation.pop('task closed'));
    await flush();
    expect(second?.value).toBe('task closed');
    expect(first?.settled).toBe(false);
    act(() => navigation.pop('create closed'));
    await flush();
    expect(first?.value).toBe('create closed');
  });

  it('a screen that leaves the stack without pop (back button) settles with undefined', async () => {
    const navigation = mount();
    await flush();
    let result: ReturnType<typeof track<unknown>> | undefined;
    act(() => {
      result = track(navigation.navigateTo('Feed'));
    });
    await flush();
    // Going back on the container itself bypasses `pop`, so only the state change can reveal the
    // closing: Feed's key was known, is no longer on the stack, and its opener gets undefined.
    act(() => navigation.navigatorKey.goBack());
    await flush();
    expect(result).toEqual({ settled: true, value: undefined });
  });

  it('replacement keeps the stack depth; the replaced screen settles with undefined', async () => {
    const navigation = mount();
    await flush();
    let first: ReturnType<typeof track<unknown>> | undefined;
    act(() => {
      first = track(navigation.navigateTo('Feed'));
    });
    await flush();
    act(() => {
      void navigation.navigateTo('TaskCreate', { eventId: 'ev-2' }, { replacement: true });
    });
    await flush();
    // The stack goes from Splash, Feed to Splash, TaskCreate: still 2, where a push would give 3.
    expect(navigation.depth()).toBe(2);
    expect(screen.getByText('create:ev-2')).toBeTruthy();
    expect(first).toEqual({ settled: true, value: undefined });
  });

  it('logout retries the user, clears the flag and the data, and leaves one new splash screen', async () => {
    const navigation = mount();
    const retry = jest.fn();
    const clear = jest.fn();
    const clearData = jest.fn();
    // The service reaches the user data only through these lookups, so plain stubs are enough to
    // count the calls made by one logout.
    navigation.setSessionLookup({
      userRepository: () => ({ invalidateAndRetryToGetUser: retry }),
      pkce: () => ({ clearWebviewOpen: clear }),
      clearData,
    });
    await flush();
    act(() => {
      void navigation.navigateTo('Feed');
      void navigation.navigateTo('TaskCreate', { eventId: 'ev-1' });
    });
    await flush();
    expect(navigation.depth()).toBe(3);
    let home: ReturnType<typeof track<unknown>> | undefined;
    act(() => {
      // The new splash's key is registered with its opener before the reset is dispatched. The two
      // screens above the old splash go away, while this promise stays open until the new splash
      // itself closes.
      home = track(navigation.logout());
    });
    await flush();
    expect(navigation.depth()).toBe(1);
    expect(screen.getByText('splash')).toBeTruthy();
    expect(retry).toHaveBeenCalledTimes(1);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(clearData).toHaveBeenCalledTimes(1);
    // The new splash is on screen: its completion is still to come.
    expect(home?.settled).toBe(false);
  });

  it('a navigation asked for before the navigator is ready runs once it is, and a logout clears a web view opened meanwhile', async () => {
    const navigation = fresh();
    let webViewOpen = false;
    navigation.setSessionLookup({
      userRepository: () => ({ invalidateAndRetryToGetUser: jest.fn() }),
      pkce: () => ({ clearWebviewOpen: () => (webViewOpen = false) }),
    });
    // Nothing is rendered yet, so both the push and the reset wait in the queue, in this order.
    // Once the navigator is ready the push runs first and the reset then removes it. The flag is
    // set to true after `logout()` was called, so it can end as false only if the clearing happens
    // when the reset runs, not when it is requested.
    const feed = track(navigation.navigateTo('Feed'));
    void navigation.logout();
    // The first splash, shown before the waiting reset runs, opens a login web view.
    webViewOpen = true;
    render(navigator(navigation));
    await flush();
    expect(navigation.depth()).toBe(1);
    expect(screen.getByText('splash')).toBeTruthy();
    expect(webViewOpen).toBe(false);
    // The feed was pushed, then removed by the reset.
    expect(feed).toEqual({ settled: true, value: undefined });
  });
  it('openStack puts the first route in place of the current one and the others over it, each at its own state change', async () => {
    const navigation = mount();
    await flush();
    const changes: string[][] = [];
    // Listens on the container directly and records the route names at every state change, so two
    // routes opened in a single step would show up as a missing entry.
    const stop = navigation.navigatorKey.addListener('state', (event) => {
      changes.push((event.data.state?.routes ?? []).map((route) => route.name));
    });
    let results: ReturnType<typeof track<unknown>>[] = [];
    await act(async () => {
      // `openStack` returns an array of promises at once, not one promise for all, so each route's
      // result can be tracked separately.
      results = navigation
        .openStack([
          { name: 'Feed', params: undefined },
          { name: 'TaskCreate', params: { eventId: 'ev-1' } },
          { name: 'TaskDetails', params: { eventId: 'ev-1', taskId: 't-9' } },
        ])
        .map(track);
    });
    await flush();
    await flush();
    stop();
    // Splash is missing from the first entry because route 0 goes in as a replacement; the other
    // two are pushes that each add one name.
    expect(changes).toEqual([['Feed'], ['Feed', 'TaskCreate'], ['Feed', 'TaskCreate', 'TaskDetails']]);
    expect(screen.getByText('task:t-9')).toBeTruthy();
    act(() => navigation.pop(['done']));
    await flush();
    expect(results[2]).toEqual({ settled: true, value: ['done'] });
    // Popping TaskDetails settles only its own opener; TaskCreate is merely uncovered and keeps
    // waiting.
    expect(results[1].settled).toBe(false);
    expect(screen.getByText('create:ev-1')).toBeTruthy();
  });
});
