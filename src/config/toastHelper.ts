// The toast helper: short messages, a counted masked loading indicator, a yes/no dialog, the
// best text of a failed request and field validation. Its toasts are the feedback module's
// info, success, error and warning kinds.
import {
  hideLoading as uiHideLoading,
  showLoading as uiShowLoading,
  showModal,
  type ModalOptions,
} from '@/platform/ui';
import { maskDigits } from '@/utils/mask';
import { tell, toastKinds, type ToastExtra } from './feedback';

export type { ToastExtra };
/**
 * The rules validate acts on. Its parameter also takes any other string, and such a rule passes.
 */
export type ValidateRule =
  'required' | 'phone' | 'email' | 'password' | 'minLength' | 'maxLength' | 'pattern';
export interface ValidateOptions {
  /**
   * Both bounds are inclusive, and a length rule whose bound is missing passes.
   */
  min?: number;
  max?: number;
  pattern?: RegExp | string;
}

/** The helper's own defaults: its info, success and error kinds. */
export const defaultOptions = toastKinds.info;

const LOADING_TEXT = '加载中...';
const API_FALLBACK = '操作失败，请重试';

/**
 * Eleven digits without separators, the second from 3 to 9: 13800138000 fits, 12800138000 does
 * not.
 */
const PHONE = /^1[3-9]\d{9}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Only null and undefined become empty; 0 becomes "0" and so satisfies the required rule.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Counts code points, so an emoji stored as a surrogate pair is 1 here, where the string's own
 * length gives 2.
 */
const length = (s: string): number => Array.from(s).length;
/**
 * Skips values that are not text as well as empty texts, so an object or a numeric code in an
 * error body is never shown as a message.
 */
const firstText = (...vs: unknown[]): string | undefined =>
  vs.find((v): v is string => typeof v === 'string' && v !== '');

// Only where the request went and what came back; never its body or headers.
function errorSummary(error: any) {
  if (!error || typeof error !== 'object') return {};
  // Errors come in two shapes: with the body under response.data, or directly under data. The
  // first wins when both are there.
  const data = error.response?.data ?? error.data;
  const url = firstText(error.config?.url, error.response?.config?.url);
  // The query is cut off first, since it can carry personal values; what is left of the path then
  // goes through maskDigits.
  return {
    path: url === undefined ? undefined : maskDigits(url.split('?')[0]),
    status: error.statusCode ?? error.response?.status ?? error.status,
    code: data && typeof data === 'object' ? data.code : undefined,
    msg: data && typeof data === 'object' ? data.msg : undefined,
  };
}

export class Toast {
  /**
   * Counts overlapping requests so that the indicator opens with the first and closes with the
   * last. A title given while it is already open is not shown. Each show needs one hide, also on
   * failure, or the indicator stays. The arrow functions keep this bound to the Toast, so the
   * object can be exported on its own.
   */
  loadingManager = {
    count: 0,
    show: (title?: string) => {
      this.loadingManager.count++;
      if (this.loadingManager.count === 1) this.loading(title || LOADING_TEXT);
    },
    hide: () => {
      this.loadingManager.count--;
      // A hide without a matching show would leave the count negative, and the next show would
      // then not reach 1 and open nothing.
      if (this.loadingManager.count <= 0) {
        this.loadingManager.count = 0;
        this.hideLoading();
      }
    },
  };

  /** text only, whatever the options say of the icon */
  success(title: string, options: ToastExtra = {}): void {
    tell('success', title, { ...options, icon: 'none' });
  }

  /** text only, whatever the options say of the icon */
  error(title: string, options: ToastExtra = {}): void {
    tell('error', title, { ...options, icon: 'none' });
  }

  /** the options may set an icon */
  info(title: string, options: ToastExtra = {}): void {
    tell('info', title, options);
  }

  warning(title: string, options: ToastExtra = {}): void {
    tell('warning', title, options);
  }

  /**
   * Bypasses the count: an indicator opened here is closed by hideLoading, or by a counted hide
   * that reaches 0. The options come last, so a caller can turn the mask off.
   */
  loading(title: string = LOADING_TEXT, options: { mask?: boolean } = {}): void {
    uiShowLoading({ title, mask: true, ...options });
  }

  hideLoading(): void {
    uiHideLoading();
  }

  /**
   * Resolves to true on confirm and false otherwise. The options are spread last and can replace
   * the texts, even title and content.
   */
  async modal(content: string, title = '提示', options: Partial<ModalOptions> = {}): Promise<boolean> {
    try {
      // The await has to stay inside the try, or a rejected promise would pass the catch and reach
      // the caller with its own error.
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
    // The options follow the defaults here, so a caller may change the position, duration or icon,
    // unlike the icon of success and error.
    tell('info', title, { position: 'bottom', duration: 2500, mask: true, icon: 'none', ...options });
  }

  top(title: string, options: ToastExtra = {}): void {
    tell('info', title, { position: 'top', duration: 2500, mask: true, icon: 'none', ...options });
  }

  custom(options: ToastExtra & { title?: string } = {}): void {
    const { title = '', ...rest } = options;
    tell('info', title, rest);
  }

  /** The best text of a failed request; the fallback when it carries none. */
  apiError(error?: unknown, fallback: string = API_FALLBACK, options: ToastExtra = {}): void {
    const e = error as any;
    const data = e && typeof e === 'object' ? e.response?.data : undefined;
    // The server's own texts come before the error's message, which is often only technical. A
    // null fallback gives way to the default text, but an empty one is kept.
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

  /**
   * True when the value passes, in silence; otherwise one warning toast and false. Only "required"
   * is about emptiness, yet an empty value also fails phone, email and password, so a caller must
   * skip those checks for an optional field left blank.
   */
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

/**
 * One shared instance, so its loading count is common to all importers of the functions below.
 */
export const toast = new Toast();
export const loadingManager = toast.loadingManager;

/**
 * Bound, because methods such as apiError and validate call others through this and would fail
 * when called as plain functions.
 */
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
