export { PlatformToast, TOAST_DURATION_MS } from './toast_store';
export type { ToastState } from './toast_store';
export { ToastHost } from './toast_host';
