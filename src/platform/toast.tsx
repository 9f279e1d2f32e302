// Long toasts at the platform's default position (react-native-toast-message).
import Toast from './toastMessage';

const LONG_MS = 4000;

export const ToastManager = {
  showToast(message: string): void {
    Toast.show({ type: 'info', text1: message, visibilityTime: LONG_MS, position: 'bottom' });
  },
};

/** Placed once at the root, above every screen. */
export function ToastHost() {
  return <Toast />;
}
