/**
 * The app's routes: one entry per screen with the params it is opened with. Params are plain
 * values (ids, texts), never records or callbacks, so that every route can live in the browser's
 * address and history; a screen loads its records by id through the data layer.
 *
 * A screen that is declared here but not yet built has no component in the app's screen table
 * (src/app/routes.tsx); adding the component there is all it takes to open it.
 */

/** The tabs of the home shell, as they read in the address (`/events/101/tasks`). */
export const HOME_TABS = ['event', 'tasks', 'suppliers', 'guestlist'] as const;
export type HomeTab = (typeof HOME_TABS)[number];

export function isHomeTab(value: unknown): value is HomeTab {
  return typeof value === 'string' && (HOME_TABS as readonly string[]).includes(value);
}

/** Where a signed-in start lands: the event and the tab of the address the app was opened at. */
export interface HomeTarget {
  eventId?: string;
  tab?: HomeTab;
  /**
   * The screens the address names above the home shell, bottom to top (a supplier entry: its
   * category, then the entry). Only the splash carries them; the home shell never does.
   */
  screens?: RouteSpec[];
}

export type RootStackParamList = {
  /** The start: follows the user stream; carries the address's event and tab until the home page. */
  Splash: HomeTarget | undefined;
  LoginWebView: { uri: string };
  NoNetwork: undefined;
  /** The home shell; without an event id (or with one the user no longer has) it shows the first event. */
  Home: HomeTarget | undefined;
  Feed: undefined;
  // Guest list.
  Invitation: { eventId: string; invitationId: string };
  InvitationCreate: { eventId: string };
  GuestReminders: { eventId: string };
  GuestExport: { eventId: string };
  GuestImport: { eventId: string };
  // Tasks.
  TaskDetails: { eventId: string; taskId: string };
  TaskCreate: { eventId: string };
  // Cost sheet.
  CostsheetSummary: { eventId: string };
  /** Every instalment of the contracted suppliers by due month. */
  PaymentCalendar: { eventId: string };
  CostsheetCategory: { eventId: string; categoryId: string };
  CostsheetCategoryCreate: { eventId: string };
  SupplierEntry: { eventId: string; categoryId: string; entryId: string };
  SupplierEntryCreate: { eventId: string; categoryId: string };
  // Event.
  EventEdit: { eventId: string };
};

export type RouteName = keyof RootStackParamList;

/** One route with its params, as a stack to open holds it. */
export type RouteSpec = { [K in RouteName]: { name: K; params: RootStackParamList[K] } }[RouteName];
