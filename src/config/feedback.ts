// What the member is told: one toast API whose kinds each carry one set of defaults (the toast
// helper of the login, local-life and personal-centre pages, `toastHelper.ts`, is built on it), and
// the one answer to "has the HTTP client already told the member about this failure?".
//
// Every toast goes through the platform's `showToast`, so what the member sees is the toast in
// the page (and a test may read it there, or from a mock of `@/platform/ui`).
import { isRecord } from '@/config/shapes';
import { showToast, type ToastOptions } from '@/platform/ui';
import type { CustomOptions } from '@/config/callOptions';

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
