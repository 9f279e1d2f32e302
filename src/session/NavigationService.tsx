/**
 * NavigationService: how every screen opens, closes and replaces screens without a navigation
 * context of its own. The app has one, `navigationService`, made with this module and given to
 * the root's navigator. Routes are typed: each has a name and the params of `RootStackParamList`
 * (./routes).
 *
 *   import { navigationService } from '../session/NavigationService';
 *   const result = await navigationService.navigateTo('TaskCreate', { eventId });
 *                                 settles when that screen closes, with what it closed with
 *   navigation.pop(params)        closes the top screen; its navigateTo promise settles with params
 *   navigateTo(name, params, { replacement: true })
 *                                 replaces the current screen (stack depth unchanged); the
 *                                 replaced screen's own promise settles with undefined
 *   navigateToHome()              a new splash screen replaces every route
 *   logout()                      see below
 *   canPop()                      whether a screen lies below the top one
 *
 * A screen closed by the back gesture, the back button (the browser's too) or removed by a reset
 * settles with undefined. Results follow the navigator's state, never a screen's mount or unmount,
 * so a screen that React mounts twice (StrictMode) never settles early.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  type NativeStackScreenProps,
  type NavigationState,
  StackActions,
} from './navigation';
import type { RootStackParamList, RouteName, RouteSpec } from './routes';

export type { HomeTab, HomeTarget, RootStackParamList, RouteName, RouteSpec } from './routes';
export { HOME_TABS, isHomeTab } from './routes';

/** The props a screen of the stack receives (`route.params`, `navigation`). */
export type ScreenProps<K extends RouteName> = NativeStackScreenProps<RootStackParamList, K>;

type ParamsArgs<K extends RouteName> = undefined extends RootStackParamList[K]
  ? [params?: RootStackParamList[K], options?: { replacement?: boolean }]
  : [params: RootStackParamList[K], options?: { replacement?: boolean }];

/** What the logout and the return to the start need from the values placed above all screens. */
export interface SessionLookup {
  userRepository(): { invalidateAndRetryToGetUser(): void } | undefined;
  pkce(): { clearWebviewOpen(): void } | undefined;
  /** Forgets every loaded record (another user, or a fresh start, never sees them). */
  clearData?(): void;
}

type Settle = (value: unknown) => void;

let nextHomeKey = 0;

const STATE_CHANGE_WAIT_MS = 1000;

export class NavigationService {
  /** The global navigator key. */
  readonly navigatorKey = createNavigationContainerRef<RootStackParamList>();
  private session: SessionLookup | undefined;
  private ready = false;
  private readonly whenReadyQueue: (() => void)[] = [];
  /** Pushed or replacing routes whose key the navigator has not shown yet, in dispatch order. */
  private readonly awaitingKey: Settle[] = [];
  /** Routes on the stack whose opener waits for their result. */
  private readonly results = new Map<string, Settle>();
  private known = new Set<string>();

  setSessionLookup(session: SessionLookup): void {
    this.session = session;
  }

  /** The navigator's `onReady`: runs what was asked for before it was shown. */
  handleReady = (): void => {
    this.ready = true;
    this.handleStateChange();
    for (const run of this.whenReadyQueue.splice(0)) run();
  };

  /**
   * The navigator's `onStateChange`: a new route takes the oldest waiting result; a route that
   * left the stack without `pop` settles with undefined.
   */
  handleStateChange = (): void => {
    const state = this.navigatorKey.isReady() ? this.navigatorKey.getRootState() : undefined;
    const keys = (state as NavigationState | undefined)?.routes.map((route) => route.key) ?? [];
    const current = new Set(keys);
    for (const key of keys) {
      if (this.known.has(key) || this.results.has(key)) continue;
      const settle = this.awaitingKey.shift();
      if (settle) this.results.set(key, settle);
    }
    for (const [key, settle] of this.results) {
      // A reset's own key is waited for until the navigator shows it.
      if (current.has(key) || !this.known.has(key)) continue;
      this.results.delete(key);
      settle(undefined);
    }
    this.known = current;
  };

  navigateTo<K extends RouteName, R = unknown>(name: K, ...[params, options]: ParamsArgs<K>): Promise<R | undefined> {
    const replacement = options?.replacement ?? false;
    return new Promise<R | undefined>((resolve) => {
      this.whenReady(() => {
        this.awaitingKey.push(resolve as Settle);
        const action = replacement
          ? StackActions.replace(name, params as object | undefined)
          : StackActions.push(name, params as object | undefined);
        this.navigatorKey.dispatch(action);
        // The container applies an action at once; take the new route's key now.
        this.handleStateChange();
      });
    });
  }

  /**
   * Replaces the current screen by the first route and opens the others over it, bottom to top,
   * each once the navigator has shown the one before (so each is a step of the browser's
   * history). Answers each route's result, as `navigateTo` would.
   */
  openStack(routes: readonly RouteSpec[]): Promise<unknown>[] {
    let previous: Promise<void> = Promise.resolve();
    return routes.map((route, index) => {
      const shown = previous.then(() => {
        const result = this.navigateTo(route.name, ...([route.params, { replacement: index === 0 }] as ParamsArgs<RouteName>));
        return { result, committed: this.nextStateChange() };
      });
      previous = shown.then(({ committed }) => committed);
      return shown.then(({ result }) => result);
    });
  }

  /** Settles at the navigator's next state change (or at once when there is no navigator to wait for). */
  private nextStateChange(): Promise<void> {
    return new Promise((resolve) => {
      if (!this.navigatorKey.isReady()) {
        resolve();
        return;
      }
      // A dispatch that changed nothing has no state change to wait for.
      const timer = setTimeout(() => done(), STATE_CHANGE_WAIT_MS);
      const stop = this.navigatorKey.addListener('state', () => done());
      function done() {
        clearTimeout(timer);
        stop();
        resolve();
      }
    });
  }

  /** The name of the screen on top (undefined before the navigator is shown). */
  currentRouteName(): RouteName | undefined {
    return this.navigatorKey.isReady() ? this.navigatorKey.getCurrentRoute()?.name : undefined;
  }

  canPop(): boolean {
    return this.navigatorKey.isReady() && this.navigatorKey.canGoBack();
  }

  pop(params?: unknown): void {
    if (!this.navigatorKey.isReady() || !this.navigatorKey.canGoBack()) return;
    const top = this.navigatorKey.getCurrentRoute();
    if (top) {
      const settle = this.results.get(top.key);
      this.results.delete(top.key);
      settle?.(params);
    }
    this.navigatorKey.dispatch(StackActions.pop());
  }

  /** A new splash screen replaces every route; settles when that screen closes. */
  navigateToHome(): Promise<unknown> {
    nextHomeKey += 1;
    const key = `Splash-home-${nextHomeKey}`;
    return new Promise((resolve) => {
      this.results.set(key, resolve);
      this.whenReady(() => {
        // The reset removes any login web view on the stack, so its flag goes with it. This matters
        // when the reset had to wait for the navigator: a splash shown meanwhile may have opened one.
        this.session?.pkce()?.clearWebviewOpen();
        this.session?.clearData?.();
        this.navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Splash', key }] }));
        // Routes still waiting for their key are gone with the rest.
        for (const settle of this.awaitingKey.splice(0)) settle(undefined);
        this.handleStateChange();
      });
    });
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

  /** For tests: forgets the shown navigator, waiting results and lookups (a fresh navigator follows). */
  reset(): void {
    this.session = undefined;
    this.ready = false;
    this.whenReadyQueue.length = 0;
    this.awaitingKey.length = 0;
    this.results.clear();
    this.known = new Set();
  }

  private whenReady(run: () => void): void {
    if (this.ready && this.navigatorKey.isReady()) run();
    else this.whenReadyQueue.push(run);
  }
}

/** The app's navigation service: the root's navigator is bound to its key. */
export const navigationService = new NavigationService();
