// What the member is told: one toast API whose kinds each carry one set of defaults, the toast
// helper of the login, local-life and personal-centre pages built on it, and the one answer to
// "has the HTTP client already told the member about this failure?".
//
// Every toast goes through the platform's `showToast`, so what the member sees is the toast in
// the page (and a test may read it there, or from a mock of `@/platform/ui`).
import {
  hideLoading as uiHideLoading,
  showLoading as uiShowLoading,
  showModal,
  showToast,
  type ModalOptions,
  type ToastOptions,
} from '@/platform/ui';
import type { CustomOptions } from '@/config/callOptions';
import { maskDigits } from '@/utils/mask';

export type ToastExtra = Partial<ToastOptions>;

/**
 * The kinds of toast and their defaults. `plain` is the short message without icon that most
 * screens show (taps pass while it shows); the toast helper's info, success and error block taps
 * for 3 s, its warning for 3.5 s; "此功能开发中" is the helper's info toast wherever it shows.
 */
export const toastKinds = {
  plain: { duration: 1500, mask: false, icon: 'none', position: 'center' },
  info: { duration: 3000, mask: true, icon: 'none', position: 'center' },
  success: { duration: 3000, mask: true, icon: 'none', position: 'center' },
  error: { duration: 3000, mask: true, icon: 'none', position: 'center' },
  warning: { duration: 3500, mask: true, icon: 'none', position: 'center' },
  notReady: { duration: 3000, mask: true, icon: 'none', position: 'center' },
} as const satisfies Record<string, ToastExtra>;

export type ToastKind = keyof typeof toastKinds;

export const NOT_READY_TEXT = '此功能开发中';

/** Shows `title` as a toast of `kind`; `extra` is laid over the kind's defaults field by field. */
export function tell(kind: ToastKind, title: string, extra: ToastExtra = {}): void {
  showToast({ title, ...toastKinds[kind], ...extra });
}

/** A short message without icon; taps pass while it shows. */
export const plain = (title: string, extra?: ToastExtra) => tell('plain', title, extra);
/** A control whose page or feature is not there. */
export const notReady = (title: string = NOT_READY_TEXT) => tell('notReady', title);

// ---------------------------------------------------------------------------------------------
// "did the HTTP client already tell the member?"

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const nonEmpty = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * Whether the HTTP client shows a toast for a failed reply: a business error or a rights problem
 * (unless `notToast`), HTTP 424 (unless `notToast`), and HTTP 500 with a message (always). The
 * client decides by this rule, so its callers can ask it afterwards.
 */
export function clientTells(status: number, body: unknown, custom: CustomOptions = {}): boolean {
  const env = isRecord(body) ? body : {};
  if (status >= 200 && status < 300) return (env.code === 1 || env.code === 2001) && !custom.notToast;
  if (status === 424) return !custom.notToast;
  if (status === 500) return nonEmpty(env.msg);
  return false;
}

/** Whether the member has already been told about this failure by the HTTP client. */
export function toldMember(e: unknown): boolean {
  if (!isRecord(e) || e instanceof Error || typeof e.statusCode !== 'number') return false;
  const config = isRecord(e.config) ? e.config : {};
  return clientTells(e.statusCode, e.data, isRecord(config.custom) ? config.custom : {});
}

/** Whether a failure had no answer of the backend at all (not sent, dropped, timed out, cancelled, unreadable). */
export function unanswered(e: unknown): boolean {
  return isRecord(e) && e.statusCode === 0;
}

/**
 * Whether a request's reply was lost on the way (dropped, timed out, unreadable), so what it asked
 * for may have been done all the same; a cancelled request was not.
 */
export function replyLost(e: unknown): boolean {
  if (!isRecord(e)) return false;
  return e.statusCode === 0 && (e.errMsg === 'request:fail timeout' || e.errMsg === 'request:fail');
}

/**
 * What to tell the member about a failure the HTTP client did not announce (a dropped connection,
 * a time-out, a bare server error): its message, else `fallback`; null when it was told already.
 */
export function untoldText(e: unknown, fallback: string): string | null {
  if (toldMember(e)) return null;
  const data = isRecord(e) && isRecord(e.data) ? e.data : {};
  const msg = typeof data.msg === 'string' && data.msg.trim() !== '' ? data.msg : '';
  return msg || fallback;
}

/** Tells the member about a failure, unless the HTTP client has; answers whether it did now. */
export function tellFailure(e: unknown, fallback: string): boolean {
  const text = untoldText(e, fallback);
  if (!text) return false;
  plain(text);
  return true;
}

// ---------------------------------------------------------------------------------------------
// the toast helper: short messages, a counted masked loading indicator, a yes/no dialog, the
// best text of a failed request and field validation

export type ValidateRule =
  'required' | 'phone' | 'email' | 'password' | 'minLength' | 'maxLength' | 'pattern';
export interface ValidateOptions {
  min?: number;
  max?: number;
  pattern?: RegExp | string;
}

/** The helper's own defaults: its info, success and error kinds. */
export const defaultOptions = toastKinds.info;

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
