import type { ComponentType } from 'react';

import type { RouteName, ScreenProps } from '../session/NavigationService';
import { MListLoading } from '../ui/list/MListLoading';
import { HomeRoute } from './HomePage';
import { lazyScreen } from './lazyScreen';
import { NoNetworkRoute } from './MNoNetwork';
import { SplashRoute } from './MSplashScreen';

/**
 * The component of each route of `RootStackParamList`. A route declared there without an entry
 * here is not built yet: opening it does nothing. Only the routes on the way to the dashboard are
 * imported here; every other screen loads when first opened (its own chunk in the web export), so
 * a new screen is one line, and its module is imported nowhere else but through `import type`:
 *   TaskDetails: lazyScreen(() => import('../tasks/TaskDetails'), 'TaskDetails', MListLoading),
 */
export const SCREENS: { [K in RouteName]?: ComponentType<ScreenProps<K>> } = {
  Splash: SplashRoute,
  LoginWebView: lazyScreen(() => import('./LoginWebViewRoute'), 'LoginWebViewRoute', MListLoading),
  NoNetwork: NoNetworkRoute,
  Home: HomeRoute,
  Feed: lazyScreen(() => import('../feed/FeedScreen'), 'FeedScreen', MListLoading),
  EventEdit: lazyScreen(() => import('../events/EventoEditScreen'), 'EventoEditScreen', MListLoading),
  Invitation: lazyScreen(() => import('../guestlist/InvitationScreen'), 'InvitationScreen', MListLoading),
  InvitationCreate: lazyScreen(() => import('../guestlist/InvitationCreate'), 'InvitationCreate', MListLoading),
  TaskDetails: lazyScreen(() => import('../tasks/TaskDetails'), 'TaskDetails', MListLoading),
  TaskCreate: lazyScreen(() => import('../tasks/CreateTaskScreen'), 'CreateTaskScreen', MListLoading),
  CostsheetSummary: lazyScreen(() => import('../costsheet/CostsheetDashboardScreen'), 'CostsheetDashboardScreen', MListLoading),
  CostsheetCategory: lazyScreen(() => import('../costsheet/CostsheetItemCollectionScreen'), 'CostsheetItemCollectionScreen', MListLoading),
  CostsheetCategoryCreate: lazyScreen(() => import('../costsheet/CreateCostsheetCollectionScreen'), 'CreateCostsheetCollectionScreen', MListLoading),
  SupplierEntry: lazyScreen(() => import('../costsheet/CostsheetItemScreen'), 'CostsheetItemScreen', MListLoading),
  SupplierEntryCreate: lazyScreen(() => import('../costsheet/CreateCostsheetItemScreen'), 'CreateCostsheetItemScreen', MListLoading),
};
