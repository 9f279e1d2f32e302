import type { ComponentType } from 'react';

import type { RouteName, ScreenProps } from '../session/NavigationService';
import { MListLoading } from '../ui/list/MListLoading';
import { HomeRoute } from './HomePage';
import { lazyScreen, loadOnDemandScreens } from './lazyScreen';
import { NoNetworkRoute } from './MNoNetwork';
import { SplashRoute } from './MSplashScreen';

/**
 * The component of each route of `RootStackParamList`. A route declared there without an entry
 * here is not built yet: opening it does nothing. Only the routes on the way to the dashboard are
 * imported here; every other screen is exported by ./onDemandScreens and loads when first opened
 * (one chunk for all of them in the web export), so a new screen is a line there and one here, and
 * its module is imported nowhere else but through `import type`:
 *   TaskDetails: lazyScreen(loadOnDemandScreens, 'TaskDetails', MListLoading),
 */
/** The login view's code, a chunk of its own in the web export. */
export function loadLoginRoute(): Promise<typeof import('./LoginWebViewRoute')> {
  return import('./LoginWebViewRoute');
}

export const SCREENS: { [K in RouteName]?: ComponentType<ScreenProps<K>> } = {
  Splash: SplashRoute,
  LoginWebView: lazyScreen(loadLoginRoute, 'LoginWebViewRoute', MListLoading),
  NoNetwork: NoNetworkRoute,
  Home: HomeRoute,
  Feed: lazyScreen(loadOnDemandScreens, 'FeedScreen', MListLoading),
  EventEdit: lazyScreen(loadOnDemandScreens, 'EventoEditScreen', MListLoading),
  Invitation: lazyScreen(loadOnDemandScreens, 'InvitationScreen', MListLoading),
  InvitationCreate: lazyScreen(loadOnDemandScreens, 'InvitationCreate', MListLoading),
  GuestReminders: lazyScreen(loadOnDemandScreens, 'ReminderQueueScreen', MListLoading),
  GuestExport: lazyScreen(loadOnDemandScreens, 'GuestExportScreen', MListLoading),
  GuestImport: lazyScreen(loadOnDemandScreens, 'GuestImportScreen', MListLoading),
  TaskDetails: lazyScreen(loadOnDemandScreens, 'TaskDetails', MListLoading),
  TaskCreate: lazyScreen(loadOnDemandScreens, 'CreateTaskScreen', MListLoading),
  CostsheetSummary: lazyScreen(loadOnDemandScreens, 'CostsheetDashboardScreen', MListLoading),
  PaymentCalendar: lazyScreen(loadOnDemandScreens, 'PaymentCalendarScreen', MListLoading),
  CostsheetCategory: lazyScreen(loadOnDemandScreens, 'CostsheetItemCollectionScreen', MListLoading),
  CostsheetCategoryCreate: lazyScreen(loadOnDemandScreens, 'CreateCostsheetCollectionScreen', MListLoading),
  SupplierEntry: lazyScreen(loadOnDemandScreens, 'CostsheetItemScreen', MListLoading),
  SupplierEntryCreate: lazyScreen(loadOnDemandScreens, 'CreateCostsheetItemScreen', MListLoading),
};
