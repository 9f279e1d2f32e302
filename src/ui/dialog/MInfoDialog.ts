import { MDialog } from './MDialog';

export interface MInfoDialogOptions {
  title: string;
  message: string;
  onClose?: () => void;
}

/** A notice with one "OK" button, which closes it and then runs the close action. */
export const MInfoDialog = {
  show({ title, message, onClose }: MInfoDialogOptions): Promise<void> {
    return MDialog.showAlert({ title, content: [message], action: onClose, type: 'info' }).then(() => undefined);
  },
};
