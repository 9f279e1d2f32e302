/**
 * NavigationService: how every screen opens, closes and replaces screens without a navigation
 * context of its own. Look it up with `locator.get(NavigationService)`.
 *
 * Screens are pushed as components with props; no route table is needed:
 *
 *   const result = await locator.get(NavigationService).navigateTo(
 *     screenRoute(FeedScreen, { event }),          // component + its props (type-checked)
 *   );                                            // settles when that screen closes
 *
 *   navigation.pop(params)        closes the top screen; its navigateTo promise settles with params
 *   navigateTo(route, { replacement: true })
 *                                 replaces the current screen (stack depth unchanged); the
 *                                 replaced screen's own promise settles with undefined
 *   navigateToHome()              a new splash screen replaces every route
 *   logout()                      see below
 *   canPop()                      whether a screen lies below the top one
 *
 * A screen closed by the back gesture, the back button or removed by a reset settles with
 * undefined. `screenRoute(Component, props, options)` takes native-stack options (animation,
 * presentation, gestureEnabled…); the header is hidden by default (screens draw their own bars).
 * The result type is the second type argument: `screenRoute<Props, MyResult>(…)`.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  useNavigation,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { type ComponentType, useEffect } from 'react';

import { locator } from './locator';

/** The one stack route; its params name the registry entry to render. */
export const SCREEN_ROUTE = 'Screen';
export type RootStackParams = { [SCREEN_ROUTE]: { id: string } };

declare const resultType: unique symbol;

export interface ScreenRoute<R = unknown> {
  readonly component: ComponentType<object>;
  readonly props: object;
  readonly options?: NativeStackNavigationOptions;
  /** Carries the result type only. */
  readonly [resultType]?: R;
}

export function screenRoute<P extends object, R = unknown>(
  component: ComponentType<P>,
  props: P,
  options?: NativeStackNavigationOptions,
): ScreenRoute<R> {
  return { component: component as ComponentType<object>, props, options };
}

interface Entry {
  route: ScreenRoute;
  settled: boolean;
  settle: (value: unknown) => void;
}

/** What the logout needs from the values placed above all screens. */
export interface SessionLookup {
  userRepository(): { invalidateAndRetryToGetUser(): void } | undefined;
  pkce(): { clearWebviewOpen(): void } | undefined;
}

let nextId = 0;

export class NavigationService {
  /** The global navigator key. */
  readonly navigatorKey = createNavigationContainerRef<RootStackParams>();
  private readonly entries = new Map<string, Entry>();
  private home: (() => ScreenRoute) | undefined;
  private session: SessionLookup | undefined;

  /** The screen that `navigateToHome` and `logout` start from (the splash screen). */
  setHomeScreen(home: () => ScreenRoute): void {
    this.home = home;
  }

  setSessionLookup(session: SessionLookup): void {
    this.session = session;
  }

  /** Registers a route and answers its id and the promise that settles when it closes. */
  register<R>(route: ScreenRoute<R>): { id: string; closed: Promise<R | undefined> } {
    nextId += 1;
    const id = `screen-${nextId}`;
    const closed = new Promise<R | undefined>((resolve) => {
      const entry: Entry = {
        route,
        settled: false,
        settle: (value) => {
          if (entry.settled) return;
          entry.settled = true;
          resolve(value as R | undefined);
        },
      };
      this.entries.set(id, entry);
    });
    return { id, closed };
  }

  entry(id: string): ScreenRoute | undefined {
    return this.entries.get(id)?.route;
  }

  /** Settles a route that left the stack without `pop` (back gesture, replacement, reset). */
  release(id: string): void {
    this.entries.get(id)?.settle(undefined);
    this.entries.delete(id);
  }

  navigateTo<R>(route: ScreenRoute<R>, { replacement = false }: { replacement?: boolean } = {}): Promise<R | undefined> {
    const { id, closed } = this.register(route);
    const action = replacement
      ? StackActions.replace(SCREEN_ROUTE, { id })
      : StackActions.push(SCREEN_ROUTE, { id });
    this.whenReady(() => this.navigatorKey.dispatch(action));
    return closed;
  }

  canPop(): boolean {
    return this.navigatorKey.isReady() && this.navigatorKey.canGoBack();
  }

  pop(params?: unknown): void {
    if (!this.navigatorKey.isReady()) return;
    const top = this.navigatorKey.getCurrentRoute();
    if (!this.navigatorKey.canGoBack()) return;
    const id = top?.params && 'id' in top.params ? String(top.params.id) : undefined;
    if (id) this.entries.get(id)?.settle(params);
    this.navigatorKey.dispatch(StackActions.pop());
  }

  /** A new splash screen replaces every route; settles when that screen closes. */
  navigateToHome(): Promise<unknown> {
    if (!this.home) throw new Error('NavigationService: no home screen set.');
    const { id, closed } = this.register(this.home());
    this.whenReady(() => {
      // The reset removes any login web view on the stack, so its flag goes with it. This matters
      // when the reset had to wait for the navigator: a splash shown meanwhile may have opened one.
      this.session?.pkce()?.clearWebviewOpen();
      this.navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: SCREEN_ROUTE, params: { id } }] }));
    });
    return closed;
  }

  /** The route the root starts with. */
  initialRoute(): { id: string } {
    if (!this.home) throw new Error('NavigationService: no home screen set.');
    return { id: this.register(this.home()).id };
  }

  /** Last step of the user repository's logout: new user fetch, flag cleared, new splash. */
  logout(): Promise<unknown> {
    this.session?.userRepository()?.invalidateAndRetryToGetUser();
    // The web-view-open flag is cleared by the reset itself (navigateToHome).
    return this.navigateToHome();
  }

  /** Number of routes on the stack (0 before the navigator is shown). */
  depth(): number {
    return this.navigatorKey.isReady() ? (this.navigatorKey.getRootState()?.routes.length ?? 0) : 0;
  }

  private whenReady(run: () => void): void {
    if (this.navigatorKey.isReady()) {
      run();
      return;
    }
    const timer = setInterval(() => {
      if (!this.navigatorKey.isReady()) return;
      clearInterval(timer);
      run();
    }, 16);
  }
}

/** The generic stack screen: renders the registered component with its props. */
export function RegistryScreen({ route }: { route: { params: { id: string } } }) {
  const service = locator.get(NavigationService);
  const id = route.params.id;
  const entry = service.entry(id);
  const navigation = useNavigation();

  useEffect(() => {
    if (entry?.options) navigation.setOptions(entry.options);
  }, [entry, navigation]);

  // Leaving the stack in any other way than pop settles the route with undefined.
  useEffect(() => () => service.release(id), [service, id]);

  if (!entry) return null;
  const Component = entry.component;
  return <Component {...entry.props} />;
}
