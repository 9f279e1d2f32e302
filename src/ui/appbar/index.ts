export { type AppBarActions, AppBarActionsProvider, useAppBarActions } from './AppBarActions';
export { MAppBarTitle, type MAppBarTitleProps } from './MAppBarTitle';
export { CLEAN_APP_BAR_HEIGHT, MCleanAppBar, type MCleanAppBarProps } from './MCleanAppBar';
export { APP_BAR_HEIGHT, MDefaultAppBar, type MDefaultAppBarProps } from './MDefaultAppBar';
export { DETAIL_APP_BAR_HEIGHT, MDetailAppBar, type MDetailAppBarProps } from './MDetailAppBar';
export { MListAppBar, type MListAppBarProps } from './MListAppBar';
export { isLoading, type MLoadingPredicate, MProgressStrip, PROGRESS_STRIP_HEIGHT } from './MProgressStrip';
export { HAS_REFRESH_BUTTON, MRefreshButton, type MRefreshButtonProps } from './MRefreshButton';
export { MSearchAppBar, type MSearchAppBarProps } from './MSearchAppBar';
