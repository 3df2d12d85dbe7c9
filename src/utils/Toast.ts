// The toast helper now lives in the feedback module beside the HTTP client; this name stays
// until its callers import `@/config/feedback` themselves.
export {
  Toast as default,
  Toast,
  toast,
  loadingManager,
  defaultOptions,
  success,
  error,
  info,
  warning,
  loading,
  hideLoading,
  modal,
  bottom,
  top,
  custom,
  apiError,
  validate,
  type ToastExtra,
  type ValidateRule,
  type ValidateOptions,
} from '@/config/toastHelper';
export { listKitOptions } from './listKit';
