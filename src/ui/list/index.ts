export { FILTER_BAND_HEIGHT, isEntrySelected, MListFilter, MListFilterChip, type MListFilterChipProps, type MListFilterProps } from './MListFilter';
export { MListItem, type MListItemProps } from './MListItem';
export { MCreateListItemButton, MListItemCollectionContainer, type MListItemCollectionContainerProps } from './MListItemCollectionContainer';
export { LIST_ROW_HEIGHT, MListItemSubtitle, MListItemTitle, MListItemTrailing } from './MListItemParts';
export { MListLoading } from './MListLoading';
export { LIST_BOTTOM_SPACE, MListScreen, type MListScreenProps } from './MListScreen';
export { MListSwipeAction, type MListSwipeActionData, removeSwipeAction } from './MListSwipeAction';
export { MLoadFailed, type MLoadFailedProps } from './MLoadFailed';
export { MSwipeDetector, type MSwipeDetectorProps } from './MSwipeDetector';
export {
  dismissKeyboard,
  type FilterableModel,
  type FilterableScreen,
  hasSearch,
  isRestrictingEntry,
  type KeyboardControls,
  type MListFilterEntry,
  type MSelectable,
  type RefreshableScreen,
  type SearchableModel,
  type SearchableScreen,
} from './roles';
export { isScreenRefresh, refreshedRecord, ScreenRefreshCallback } from './ScreenRefreshCallback';
export { type ListScreenState, useListScreen, type UseListScreenOptions } from './useListScreen';
