export {
  CONFIRM_MESSAGE,
  CONFIRM_TITLE,
  MAlertDialog,
  type MAlertDialogOptions,
  removeItemMessage,
  showConfirmDialog,
} from './MAlertDialog';
export { MConfirmButton, type MConfirmButtonProps } from './MConfirmButton';
export { MDialog, MDialogHost, type MDialogOptions, type MDialogResult, type MDialogType } from './MDialog';
export { MDialogView } from './MDialogView';
export { MFloatingActionButton, type MFloatingActionButtonProps } from './MFloatingActionButton';
export { MInfoDialog, type MInfoDialogOptions } from './MInfoDialog';
export { MColouredLabel, type MColouredLabelProps, MLabel, type MLabelProps } from './MLabel';
