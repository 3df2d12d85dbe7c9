// The modal dialog and the action sheet over Vant; loaded with their first use, as neither is
// needed by the start page.
import { createApp, h, ref } from 'vue';
import { ActionSheet, closeDialog, showConfirmDialog, showDialog } from 'vant';
import 'vant/es/dialog/style/index.mjs';
import 'vant/es/action-sheet/style/index.mjs';
import { pushBackHandler } from './router/backHandlers';
import type { ActionSheetOptions, ModalOptions, ModalResult } from './ui';

// Vant keeps one dialog: a new one replaces the open one, whose promise then never settles.
let endOpenModal: (() => void) | null = null;

// The dialog takes part in the back chain: a back press closes it as a cancel, and the page stays.
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  const showCancel = opts.showCancel ?? true;
  // the dialog it replaces ends as a cancel and leaves the back chain
  endOpenModal?.();
  const common = {
    title: opts.title ?? '',
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    // unset, the UI kit draws it in the primary colour, which follows the theme
    confirmButtonColor: opts.confirmColor,
    closeOnPopstate: false,
    allowHtml: false,
    className: 'app-modal',
  };
  const shown: Promise<ModalResult> = (
    showCancel
      ? showConfirmDialog({
          ...common,
          cancelButtonText: opts.cancelText ?? '取消',
          cancelButtonColor: opts.cancelColor ?? '#000000',
        })
      : showDialog(common)
  ).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  );
  return new Promise<ModalResult>((resolve) => {
    let done = false;
    const end = (r: ModalResult) => {
      if (done) return;
      done = true;
      release();
      if (endOpenModal === cancel) endOpenModal = null;
      opts.success?.(r);
      resolve(r);
    };
    const cancel = () => end({ confirm: false, cancel: true });
    // closeDialog() settles nothing: the back press ends it as a cancel itself
    const release = pushBackHandler(() => {
      closeDialog();
      cancel();
    });
    endOpenModal = cancel;
    void shown.then(end);
  });
}

// Resolves with the tapped index; a cancel (or a back press) rejects with "showActionSheet:fail cancel".
export function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let settled = false;
    let release: () => void = () => {};
    const finish = (index: number | null) => {
      if (settled) return;
      settled = true;
      release();
      show.value = false;
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, 300);
      if (index === null) {
        const err = { errMsg: 'showActionSheet:fail cancel' };
        opts.fail?.(err);
        reject(err);
      } else {
        opts.success?.({ tapIndex: index });
        resolve({ tapIndex: index });
      }
    };
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: opts.title,
          actions: opts.itemList.map((name) => ({ name, color: opts.itemColor })),
          cancelText: '取消',
          closeOnPopstate: false,
          teleport: 'body',
          class: 'app-action-sheet',
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(null);
          },
          onSelect: (_a: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
        }),
    });
    app.mount(host);
    release = pushBackHandler(() => finish(null));
  });
}
