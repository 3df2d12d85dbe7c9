// Full-screen image preview, with the long-press menu of the picture shown.
import { showImagePreview, type ImagePreviewOptions } from 'vant';
import 'vant/es/image-preview/style/index.mjs';
import { pushBackHandler } from './router/backHandlers';

export interface PreviewLongPress {
  itemList: string[];
  /** the entry tapped, and the picture it was pressed on */
  success?: (res: { tapIndex: number; index: number }) => void;
  /** the menu was closed without a choice */
  fail?: (err: { errMsg: string }) => void;
}

export interface PreviewImageOptions {
  urls: string[];
  /** the address or the index of the picture shown first */
  current?: string | number;
  /** a menu a long press on the picture opens */
  longPressActions?: PreviewLongPress;
}

/** Full-screen preview, looping; a back press closes it and leaves the page. */
export function previewImage(opts: PreviewImageOptions): { close(): void } {
  const urls = (opts.urls ?? []).filter((u) => typeof u === 'string' && u);
  if (!urls.length) return { close() {} };
  let start = 0;
  if (typeof opts.current === 'number') start = opts.current;
  else if (typeof opts.current === 'string') start = Math.max(0, urls.indexOf(opts.current));
  start = Math.min(Math.max(0, start), urls.length - 1);
  const menu = opts.longPressActions;
  let release: () => void = () => {};
  // the preview is one shared instance whose props carry over: the handler is always set
  const options: ImagePreviewOptions & { onLongPress?: (e: { index: number }) => void } = {
    images: urls,
    startPosition: start,
    loop: true,
    closeOnPopstate: false,
    onClose: () => release(),
    onLongPress:
      menu && menu.itemList.length
        ? ({ index }) =>
            void import('./dialogs')
              .then((m) => m.showActionSheet({ itemList: menu.itemList }))
              .then(
                ({ tapIndex }) => menu.success?.({ tapIndex, index }),
                (e: { errMsg?: string }) => menu.fail?.({ errMsg: e?.errMsg ?? 'previewImage:fail cancel' }),
              )
        : undefined,
  };
  const instance = showImagePreview(options);
  release = pushBackHandler(() => instance?.close?.());
  return { close: () => instance?.close?.() };
}
