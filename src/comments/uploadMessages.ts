// The toasts of the comment and file flows.
import { ToastManager } from '../platform/toast';
import { type UploadRefusal,UploadRefusedException } from './FileUploadService';

export const ERROR_TOAST = 'Ocorreu um erro. Tente novamente.';

export const REFUSAL_TOASTS: Readonly<Record<UploadRefusal, string>> = {
  tooLarge: 'O arquivo excede o tamanho máximo permitido de 5MB.',
  unsupportedType: 'Este tipo de arquivo não é aceito. Escolha outro arquivo.',
};

/** The refused picture of the picture input: only images are taken there. */
export const NOT_A_PICTURE_TOAST = 'Escolha uma imagem (JPG, PNG, GIF ou WebP).';

/** The toast of a failed upload: its refusal's own, or the general one. */
export function showUploadFailure(error: unknown): void {
  ToastManager.showToast(error instanceof UploadRefusedException ? REFUSAL_TOASTS[error.reason] : ERROR_TOAST);
}
