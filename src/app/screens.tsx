import type { ComponentType } from 'react';

import { CostsheetDashboardScreen } from '../costsheet/CostsheetDashboardScreen';
import { CostsheetItemCollectionScreen } from '../costsheet/CostsheetItemCollectionScreen';
import { CostsheetItemScreen } from '../costsheet/CostsheetItemScreen';
import { CreateCostsheetCollectionScreen } from '../costsheet/CreateCostsheetCollectionScreen';
import { CreateCostsheetItemScreen } from '../costsheet/CreateCostsheetItemScreen';
import { EventoEditScreen } from '../events/EventoEditScreen';
import { FeedScreen } from '../feed/FeedScreen';
import { InvitationCreate } from '../guestlist/InvitationCreate';
import { InvitationScreen } from '../guestlist/InvitationScreen';
import { LoginWebViewScreen } from '../session/LoginWebViewScreen';
import type { RouteName, ScreenProps } from '../session/NavigationService';
import { CreateTaskScreen } from '../tasks/CreateTaskScreen';
import { TaskDetails } from '../tasks/TaskDetails';
import { HomeRoute } from './HomePage';
import { NoNetworkRoute } from './MNoNetwork';
import { SplashRoute } from './MSplashScreen';

function LoginWebViewRoute({ route }: ScreenProps<'LoginWebView'>) {
  return <LoginWebViewScreen uri={route.params.uri} />;
}

/**
 * The component of each route of `RootStackParamList`. A route declared there without an entry
 * here is not built yet: opening it does nothing. A new screen is one line:
 *   TaskDetails: TaskDetailsScreen,   // ({ route }: ScreenProps<'TaskDetails'>) => …
 */
export const SCREENS: { [K in RouteName]?: ComponentType<ScreenProps<K>> } = {
  Splash: SplashRoute,
  LoginWebView: LoginWebViewRoute,
  NoNetwork: NoNetworkRoute,
  Home: HomeRoute,
  Feed: FeedScreen,
  CostsheetSummary: CostsheetDashboardScreen,
  CostsheetCategory: CostsheetItemCollectionScreen,
  CostsheetCategoryCreate: CreateCostsheetCollectionScreen,
  SupplierEntry: CostsheetItemScreen,
  SupplierEntryCreate: CreateCostsheetItemScreen,
  EventEdit: EventoEditScreen,
  Invitation: InvitationScreen,
  InvitationCreate: InvitationCreate,
  TaskDetails: TaskDetails,
  TaskCreate: CreateTaskScreen,
};
