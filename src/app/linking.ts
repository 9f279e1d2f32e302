import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '../session/navigation';
import { type HomeTarget, isHomeTab, type RootStackParamList } from '../session/routes';

/**
 * The browser's addresses: the home shell reads `/events/{eid}` for the dashboard and
 * `/events/{eid}/{tab}` for the other tabs, the feed `/feed`. Other screens keep the address of
 * the screen below them in spirit: they have a plain path and never show their params.
 */
const config: LinkingOptions<RootStackParamList>['config'] = {
  screens: {
    Splash: '',
    LoginWebView: 'login',
    NoNetwork: 'offline',
    Home: {
      path: 'events/:eventId?/:tab?',
      parse: { eventId: String, tab: String },
    },
    Feed: 'feed',
  },
};

/** What an opened or reloaded address asks for: the event and tab to land on once signed in. */
export function targetOfPath(path: string): HomeTarget {
  const state = defaultStateFromPath(path, config);
  const route = state?.routes[state.routes.length - 1];
  if (route?.name !== 'Home' || !route.params) return {};
  const params = route.params as Record<string, unknown>;
  const target: HomeTarget = {};
  if (typeof params.eventId === 'string' && params.eventId !== '') target.eventId = params.eventId;
  if (isHomeTab(params.tab)) target.tab = params.tab;
  return target;
}

/**
 * Web only. Every opened address starts at the splash screen, which signs the user in first and
 * then opens the home shell on the address's event and tab; the address bar shows paths only
 * (a login address or a record id never lands in the query string).
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config,
  getStateFromPath: (path) => ({ routes: [{ name: 'Splash', params: targetOfPath(path) }] }),
  getPathFromState: (state, options) => {
    const path = defaultPathFromState(state, options);
    return path.split('?')[0];
  },
};
