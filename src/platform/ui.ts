// UI primitives over Vant: toast, masked loading, modal dialog, action sheet.
import { closeToast, showToast as vantToast } from 'vant';
import 'vant/es/toast/style/index.mjs';

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  duration?: number;
  mask?: boolean;
  position?: 'center' | 'top' | 'bottom';
  success?: () => void;
}

// the loading indicator on screen, if any: hideLoading closes only that, never a toast shown
// after it (Vant keeps one toast at a time, so a toast replaces the indicator)
let loading: ReturnType<typeof vantToast> | null = null;

export function showToast(opts: ToastOptions | string): void {
  const o: ToastOptions = typeof opts === 'string' ? { title: opts } : opts;
  const icon = o.icon ?? 'success';
  const type =
    icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'success';
  loading = null;
  vantToast({
    message: o.title ?? '',
    type,
    duration: o.duration ?? 1500,
    forbidClick: !!o.mask,
    overlay: false,
    position: o.position === 'top' ? 'top' : o.position === 'bottom' ? 'bottom' : 'middle',
    className: 'app-toast',
  });
  o.success?.();
}

export function hideToast(): void {
  loading = null;
  closeToast(true);
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loading = vantToast({
    message: opts.title ?? '',
    type: 'loading',
    duration: 0,
    forbidClick: opts.mask ?? true,
    overlay: !!opts.mask,
    overlayStyle: { background: 'transparent' },
    loadingType: 'spinner',
    className: 'app-loading',
  });
}

export function hideLoading(): void {
  loading?.close();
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
