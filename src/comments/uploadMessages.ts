// The toasts of the comment and file flows. The toast shows one line: keep them short.
import { ToastManager } from '../platform/toast';
import { type UploadRefusal,UploadRefusedException } from './FileUploadService';

export const ERROR_TOAST = 'Ocorreu um erro. Tente novamente.';

export const REFUSAL_TOASTS: Readonly<Record<UploadRefusal, string>> = {
  tooLarge: 'Arquivo grande demais (máx. 5MB).',
  unsupportedType: 'Tipo de arquivo não aceito.',
};

/** The refused picture of the picture input: only images are taken there. */
export const NOT_A_PICTURE_TOAST = 'Escolha um arquivo de imagem.';

/** The toast of a failed upload: its refusal's own, or the general one. */
export function showUploadFailure(error: unknown): void {
  ToastManager.showToast(error instanceof UploadRefusedException ? REFUSAL_TOASTS[error.reason] : ERROR_TOAST);
}
