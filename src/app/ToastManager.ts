// Long toasts. The implementation lives with the platform ports so that every layer can use it.
export { ToastManager } from '../platform/toast';
