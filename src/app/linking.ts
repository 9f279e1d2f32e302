import { getInitialLink, subscribeLinks } from '../platform/links';
import { CommonActions, type LinkingOptions, type NavigationState } from '../session/navigation';
import { isLoginLink } from '../session/redirect';
import {
  type HomeTab,
  type HomeTarget,
  isHomeTab,
  type RootStackParamList,
  type RouteName,
  type RouteSpec,
} from '../session/routes';

/**
 * The app's addresses, the same in the browser and behind the `velquin://` scheme:
 *
 *   /events/{eid}                                    the dashboard of the event
 *   /events/{eid}/{tasks|suppliers|guestlist}        a list tab
 *   /events/{eid}/edit                               the event's own data
 *   /events/{eid}/guestlist/new | /{invitationId}    the creation wizard | an invitation
 *   /events/{eid}/guestlist/reminders | /export | /import
 *                                                    the guest list's tools
 *   /events/{eid}/tasks/new | /{taskId}              the creation form | a task
 *   /events/{eid}/suppliers/summary                  the financial summary
 *   /events/{eid}/suppliers/payments                 the payment calendar
 *   /events/{eid}/suppliers/new | /{categoryId}      a new category | a category
 *   /events/{eid}/suppliers/{categoryId}/new | /{entryId}
 *                                                    a new contracted supplier | a contracted supplier
 *   /feed                                            the latest activities
 *
 * Patterns are tried in this order: the fixed words ("new", "summary", "payments", "edit", the tools) win over an id.
 */
type Pattern = { [K in RouteName]: { name: K; path: string; tab?: HomeTab; below?: (params: RootStackParamList[K]) => RouteSpec[] } }[RouteName];

const SCREEN_PATHS: readonly Pattern[] = [
  { name: 'EventEdit', path: 'events/:eventId/edit', tab: 'event' },
  { name: 'InvitationCreate', path: 'events/:eventId/guestlist/new', tab: 'guestlist' },
  { name: 'GuestReminders', path: 'events/:eventId/guestlist/reminders', tab: 'guestlist' },
  { name: 'GuestExport', path: 'events/:eventId/guestlist/export', tab: 'guestlist' },
  { name: 'GuestImport', path: 'events/:eventId/guestlist/import', tab: 'guestlist' },
  { name: 'Invitation', path: 'events/:eventId/guestlist/:invitationId', tab: 'guestlist' },
  { name: 'TaskCreate', path: 'events/:eventId/tasks/new', tab: 'tasks' },
  { name: 'TaskDetails', path: 'events/:eventId/tasks/:taskId', tab: 'tasks' },
  { name: 'CostsheetSummary', path: 'events/:eventId/suppliers/summary', tab: 'suppliers' },
  { name: 'PaymentCalendar', path: 'events/:eventId/suppliers/payments', tab: 'suppliers' },
  { name: 'CostsheetCategoryCreate', path: 'events/:eventId/suppliers/new', tab: 'suppliers' },
  {
    name: 'SupplierEntryCreate',
    path: 'events/:eventId/suppliers/:categoryId/new',
    tab: 'suppliers',
    below: ({ eventId, categoryId }) => [{ name: 'CostsheetCategory', params: { eventId, categoryId } }],
  },
  {
    name: 'SupplierEntry',
    path: 'events/:eventId/suppliers/:categoryId/:entryId',
    tab: 'suppliers',
    below: ({ eventId, categoryId }) => [{ name: 'CostsheetCategory', params: { eventId, categoryId } }],
  },
  { name: 'CostsheetCategory', path: 'events/:eventId/suppliers/:categoryId', tab: 'suppliers' },
  { name: 'Feed', path: 'feed' },
];

const HOME_PATH = 'events/:eventId/:tab';

function segments(path: string): string[] {
  const bare = path.split(/[?#]/)[0];
  const parts: string[] = [];
  for (const part of bare.split('/')) {
    if (part === '') continue;
    try {
      parts.push(decodeURIComponent(part));
    } catch {
      parts.push(part);
    }
  }
  return parts;
}

/** The named values of `path` under `pattern`, or undefined when it does not match. */
function match(pattern: string, parts: readonly string[]): Record<string, string> | undefined {
  const wanted = pattern.split('/');
  if (wanted.length !== parts.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < wanted.length; i += 1) {
    if (wanted[i].startsWith(':')) params[wanted[i].slice(1)] = parts[i];
    else if (wanted[i] !== parts[i]) return undefined;
  }
  return params;
}

function fill(pattern: string, params: object | undefined): string {
  const values = (params ?? {}) as Record<string, unknown>;
  return `/${pattern
    .split('/')
    .map((part) => (part.startsWith(':') ? encodeURIComponent(String(values[part.slice(1)] ?? '')) : part))
    .join('/')}`;
}

/** What an opened or reloaded address asks for: the event, the tab and the screens above them. */
export function targetOfPath(path: string): HomeTarget {
  const parts = segments(path);
  for (const pattern of SCREEN_PATHS) {
    const params = match(pattern.path, parts);
    if (!params) continue;
    const screen = { name: pattern.name, params: Object.keys(params).length > 0 ? params : undefined } as RouteSpec;
    const below = pattern.below ? (pattern.below as (p: object) => RouteSpec[])(params) : [];
    const target: HomeTarget = { screens: [...below, screen] };
    if (params.eventId) target.eventId = params.eventId;
    if (pattern.tab && pattern.tab !== 'event') target.tab = pattern.tab;
    return target;
  }
  if (parts[0] !== 'events' || parts.length < 2 || parts.length > 3) return {};
  const target: HomeTarget = { eventId: parts[1] };
  if (parts.length === 3 && isHomeTab(parts[2]) && parts[2] !== 'event') target.tab = parts[2];
  return target;
}

/** The address of a route with its params. */
export function pathOfRoute(route: RouteSpec): string {
  if (route.name === 'Home' || route.name === 'Splash') return pathOfTarget(route.params);
  const pattern = SCREEN_PATHS.find((candidate) => candidate.name === route.name);
  if (pattern) return fill(pattern.path, route.params);
  if (route.name === 'NoNetwork') return '/offline';
  return '/';
}

/** The address of a home target: its top screen's, else the event's tab, else the root. */
export function pathOfTarget(target: HomeTarget | undefined): string {
  const top = target?.screens?.[target.screens.length - 1];
  if (top) return pathOfRoute(top);
  if (!target?.eventId) return '/';
  if (!target.tab || target.tab === 'event') return fill('events/:eventId', target);
  return fill(HOME_PATH, target);
}

/** The address shown for a navigator state: its top route's; the login shows the address it signs in for. */
export function pathOfState(state: Pick<NavigationState, 'routes'> | { routes: readonly { name: string; params?: object }[] }): string {
  const routes = state.routes as readonly { name: string; params?: object }[];
  const top = routes[routes.length - 1];
  if (!top) return '/';
  if (top.name === 'LoginWebView') {
    const splash = [...routes].reverse().find((route) => route.name === 'Splash');
    return pathOfTarget(splash?.params as HomeTarget | undefined);
  }
  return pathOfRoute({ name: top.name, params: top.params } as RouteSpec);
}

/**
 * Every opened address — a reload, a link, the browser's back to an address it has no state for —
 * starts at the splash screen: it signs the user in first, then opens the home shell on the
 * address's event and tab and the screens above it. The address bar shows paths only (a login
 * address or a record never lands in the query string). iOS and Android take the same paths
 * through the `velquin://` scheme; the sign-in's own redirect is left to the splash screen.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['velquin://'],
  filter: (url) => !isLoginLink(url),
  getInitialURL: async () => {
    const link = await getInitialLink();
    return link && !isLoginLink(link) ? link : null;
  },
  subscribe: (listener) => subscribeLinks((url) => {
    if (!isLoginLink(url)) listener(url);
  }),
  getStateFromPath: (path) => ({ routes: [{ name: 'Splash', params: targetOfPath(path) }] }),
  getPathFromState: (state) => pathOfState(state as NavigationState),
  getActionFromState: (state) => CommonActions.reset({ index: 0, routes: state.routes.map(({ name, params }) => ({ name, params })) }),
};
