// Every screen off the way to the dashboard, gathered in one module so that the web export puts
// them in ONE chunk, loaded the first time any of them is shown. Split into a chunk per screen,
// the bundler moves every module that two of them share (forms, lists, comments, markdown) into a
// common chunk that the page loads before anything runs, i.e. before the dashboard. Import this
// module only through `loadOnDemandScreens`.
export { CostsheetDashboardScreen } from '../costsheet/CostsheetDashboardScreen';
export { CostsheetItemCollectionScreen } from '../costsheet/CostsheetItemCollectionScreen';
export { CostsheetItemScreen } from '../costsheet/CostsheetItemScreen';
export { CostsheetScreen } from '../costsheet/CostsheetScreen';
export { CreateCostsheetCollectionScreen } from '../costsheet/CreateCostsheetCollectionScreen';
export { CreateCostsheetItemScreen } from '../costsheet/CreateCostsheetItemScreen';
export { PaymentCalendarScreen } from '../costsheet/PaymentCalendarScreen';
export { EventoEditScreen } from '../events/EventoEditScreen';
export { FeedScreen } from '../feed/FeedScreen';
export { GuestlistScreen } from '../guestlist/GuestlistScreen';
export { InvitationCreate } from '../guestlist/InvitationCreate';
export { InvitationScreen } from '../guestlist/InvitationScreen';
export { GuestExportScreen } from '../guestlist/tools/GuestExportScreen';
export { GuestImportScreen } from '../guestlist/tools/GuestImportScreen';
export { ReminderQueueScreen } from '../guestlist/tools/ReminderQueueScreen';
export { CreateTaskScreen } from '../tasks/CreateTaskScreen';
export { TaskDetails } from '../tasks/TaskDetails';
export { TaskList } from '../tasks/TaskList';
