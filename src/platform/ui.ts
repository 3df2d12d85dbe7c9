// UI primitives over Vant: toast, masked loading, modal dialog, action sheet.
import { loadOnce } from './once';
import * as plain from './toastFallback';

type ToastView = typeof import('./toastView');
type ToastHandle = ReturnType<ToastView['showToast']>;

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  duration?: number;
  mask?: boolean;
  position?: 'center' | 'top' | 'bottom';
  success?: () => void;
}

// The toast stack is not part of the start: it is fetched with the first toast. Calls made
// before it is in wait in order and run once it is; after that they run at once, as before.
let view: ToastView | null = null;
let waiting: ((v: ToastView) => void)[] = [];

function drain(v: ToastView): void {
  const calls = waiting;
  waiting = [];
  for (const call of calls) call(v);
}

/** Fetches the toast stack; a failed fetch (offline) is tried again by the next call. */
export const loadToastView = loadOnce(() =>
  import('./toastView').then((v) => {
    view = v;
    // Vant keeps one toast at a time: a plain one shown offline goes too
    plain.closeToast();
    drain(v);
  }),
);

function withView(call: (v: ToastView) => void): void {
  if (view) return call(view);
  waiting.push(call);
  loadToastView().catch(() => {
    // offline before the stack was ever in: the plain toast serves, and the next call asks again
    drain(plain as unknown as ToastView);
  });
}

// the loading indicator on screen (or waiting for the toast stack), if any: hideLoading closes
// only that, never a toast shown after it (Vant keeps one toast at a time, so a toast replaces
// the indicator); one replaced or hidden before the stack is in never shows
interface Loading {
  handle: ToastHandle | null;
}
let loading: Loading | null = null;

export function showToast(opts: ToastOptions | string): void {
  const o: ToastOptions = typeof opts === 'string' ? { title: opts } : opts;
  const icon = o.icon ?? 'success';
  const type =
    icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'success';
  loading = null;
  withView((v) =>
    v.showToast({
      message: o.title ?? '',
      type,
      duration: o.duration ?? 1500,
      forbidClick: !!o.mask,
      overlay: false,
      position: o.position === 'top' ? 'top' : o.position === 'bottom' ? 'bottom' : 'middle',
      className: 'app-toast',
    }),
  );
  o.success?.();
}

export function hideToast(): void {
  loading = null;
  withView((v) => v.closeToast(true));
}

/** Closes this indicator only: once another loading or a toast has taken its place, nothing. */
export interface LoadingHandle {
  close(): void;
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): LoadingHandle {
  const mine: Loading = { handle: null };
  loading = mine;
  withView((v) => {
    if (loading !== mine) return;
    mine.handle = v.showToast({
      message: opts.title ?? '',
      type: 'loading',
      duration: 0,
      forbidClick: opts.mask ?? true,
      overlay: !!opts.mask,
      overlayStyle: { background: 'transparent' },
      loadingType: 'spinner',
      className: 'app-loading',
    });
  });
  return {
    close: () => {
      if (loading === mine) hideLoading();
    },
  };
}

export function hideLoading(): void {
  loading?.handle?.close();
  loading = null;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
  success?: (res: ModalResult) => void;
}
export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

// The dialog takes part in the back chain: a back press closes it as a cancel, and the page stays.
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return import('./dialogs').then((m) => m.showModal(opts));
}

export interface ActionSheetOptions {
  itemList: string[];
  itemColor?: string;
  title?: string;
  success?: (res: { tapIndex: number }) => void;
  fail?: (err: { errMsg: string }) => void;
}

// Resolves with the tapped index; a cancel (or a back press) rejects with "showActionSheet:fail cancel".
export function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return import('./dialogs').then((m) => m.showActionSheet(opts));
}
