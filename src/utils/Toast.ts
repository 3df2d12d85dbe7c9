// Short messages, a counted masked loading indicator, a yes/no dialog, the best text of a
// failed request and field validation.
import {
  hideLoading as uiHideLoading,
  showLoading as uiShowLoading,
  showModal,
  showToast,
  type ModalOptions,
  type ToastOptions,
} from '@/platform/ui';
import { maskDigits } from '@/utils/mask';

export { listKitOptions } from './listKit';

export type ToastExtra = Partial<ToastOptions>;
export type ValidateRule =
  'required' | 'phone' | 'email' | 'password' | 'minLength' | 'maxLength' | 'pattern';
export interface ValidateOptions {
  min?: number;
  max?: number;
  pattern?: RegExp | string;
}

export const defaultOptions = {
  duration: 3000,
  mask: true,
  icon: 'none',
  position: 'center',
} as const satisfies Partial<ToastOptions>;

const LOADING_TEXT = '加载中...';
const API_FALLBACK = '操作失败，请重试';

const PHONE = /^1[3-9]\d{9}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const length = (s: string): number => Array.from(s).length;
const firstText = (...vs: unknown[]): string | undefined =>
  vs.find((v): v is string => typeof v === 'string' && v !== '');

// Only where the request went and what came back; never its body or headers.
function errorSummary(error: any) {
  if (!error || typeof error !== 'object') return {};
  const data = error.response?.data ?? error.data;
  const url = firstText(error.config?.url, error.response?.config?.url);
  return {
    path: url === undefined ? undefined : maskDigits(url.split('?')[0]),
    status: error.statusCode ?? error.response?.status ?? error.status,
    code: data && typeof data === 'object' ? data.code : undefined,
    msg: data && typeof data === 'object' ? data.msg : undefined,
  };
}

export class Toast {
  loadingManager = {
    count: 0,
    show: (title?: string) => {
      this.loadingManager.count++;
      if (this.loadingManager.count === 1) this.loading(title || LOADING_TEXT);
    },
    hide: () => {
      this.loadingManager.count--;
      if (this.loadingManager.count <= 0) {
        this.loadingManager.count = 0;
        this.hideLoading();
      }
    },
  };

  success(title: string, options: ToastExtra = {}): void {
    showToast({ title, ...defaultOptions, ...options, icon: 'none' });
  }

  error(title: string, options: ToastExtra = {}): void {
    showToast({ title, ...defaultOptions, ...options, icon: 'none' });
  }

  info(title: string, options: ToastExtra = {}): void {
    showToast({ title, ...defaultOptions, icon: 'none', ...options });
  }

  warning(title: string, options: ToastExtra = {}): void {
    showToast({ title, ...defaultOptions, duration: 3500, icon: 'none', ...options });
  }

  loading(title: string = LOADING_TEXT, options: { mask?: boolean } = {}): void {
    uiShowLoading({ title, mask: true, ...options });
  }

  hideLoading(): void {
    uiHideLoading();
  }

  async modal(content: string, title = '提示', options: Partial<ModalOptions> = {}): Promise<boolean> {
    try {
      const res = await showModal({
        title,
        content,
        showCancel: true,
        confirmText: '确定',
        cancelText: '取消',
        ...options,
      });
      return !!res.confirm;
    } catch {
      throw new Error('Modal显示失败');
    }
  }

  bottom(title: string, options: ToastExtra = {}): void {
    showToast({
      title,
      ...defaultOptions,
      position: 'bottom',
      duration: 2500,
      mask: true,
      icon: 'none',
      ...options,
    });
  }

  top(title: string, options: ToastExtra = {}): void {
    showToast({
      title,
      ...defaultOptions,
      position: 'top',
      duration: 2500,
      mask: true,
      icon: 'none',
      ...options,
    });
  }

  custom(options: ToastExtra & { title?: string } = {}): void {
    showToast({ title: '', ...defaultOptions, icon: 'none', ...options });
  }

  /** The best text of a failed request; the fallback when it carries none. */
  apiError(error?: unknown, fallback: string = API_FALLBACK, options: ToastExtra = {}): void {
    const e = error as any;
    const data = e && typeof e === 'object' ? e.response?.data : undefined;
    const displayMessage =
      firstText(
        data?.error_description,
        data?.message,
        data?.error,
        e && typeof e === 'object' ? e.message : undefined,
        typeof e === 'string' ? e : undefined,
      ) ??
      fallback ??
      API_FALLBACK;
    this.error(displayMessage, options);
    console.error('Toast API Error:', { ...errorSummary(e), displayMessage });
  }

  validate(
    field: string,
    value: unknown,
    rule: ValidateRule | string,
    options: ValidateOptions = {},
  ): boolean {
    const v = text(value);
    let message = '';
    switch (rule) {
      case 'required':
        if (v.trim() === '') message = `请输入${field}`;
        break;
      case 'phone':
        if (!PHONE.test(v)) message = '请输入正确的手机号格式';
        break;
      case 'email':
        if (!EMAIL.test(v)) message = '请输入正确的邮箱格式';
        break;
      case 'password':
        if (length(v) < 6 || length(v) > 20) message = '密码长度应在6-20位之间';
        break;
      case 'minLength':
        if (options.min !== undefined && length(v) < options.min)
          message = `${field}长度不能少于${options.min}位`;
        break;
      case 'maxLength':
        if (options.max !== undefined && length(v) > options.max)
          message = `${field}长度不能超过${options.max}位`;
        break;
      case 'pattern': {
        const p = options.pattern;
        // a fresh expression each time: a global one would carry lastIndex between calls
        const re =
          p instanceof RegExp ? new RegExp(p.source, p.flags.replace(/[gy]/g, '')) : new RegExp(p ?? '');
        if (!re.test(v)) message = `${field}格式不正确`;
        break;
      }
      default:
        return true;
    }
    if (!message) return true;
    this.warning(message);
    return false;
  }
}

export const toast = new Toast();
export const loadingManager = toast.loadingManager;

export const success = toast.success.bind(toast);
export const error = toast.error.bind(toast);
export const info = toast.info.bind(toast);
export const warning = toast.warning.bind(toast);
export const loading = toast.loading.bind(toast);
export const hideLoading = toast.hideLoading.bind(toast);
export const modal = toast.modal.bind(toast);
export const bottom = toast.bottom.bind(toast);
export const top = toast.top.bind(toast);
export const custom = toast.custom.bind(toast);
export const apiError = toast.apiError.bind(toast);
export const validate = toast.validate.bind(toast);

export default Toast;
