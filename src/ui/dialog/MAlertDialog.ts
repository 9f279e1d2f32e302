import { MDialog } from './MDialog';

export const CONFIRM_TITLE = 'Confirmar ação';
export const CONFIRM_MESSAGE = 'Tem certeza que deseja prosseguir?';

/** The message of a removal from a list tab. */
export function removeItemMessage(name: string | null | undefined): string {
  return `Tem certeza que deseja remover o item ${name ?? ''}?`;
}

export interface MAlertDialogOptions {
  title: string;
  message: string;
  onConfirm?: () => void;
}

/** A confirmation: "Cancelar" only closes; "Confirmar" closes, then runs the action. */
export const MAlertDialog = {
  show({ title, message, onConfirm }: MAlertDialogOptions): Promise<void> {
    return MDialog.showAlert({ title, content: [message], action: onConfirm, type: 'action' }).then(() => undefined);
  },
};

/** Asks "Confirmar ação" with the message; true when the user confirmed. */
export async function showConfirmDialog(message: string = CONFIRM_MESSAGE, title: string = CONFIRM_TITLE): Promise<boolean> {
  const result = await MDialog.showAlert({ title, content: [message], type: 'action' });
  return result === 'confirmed';
}
