// Full-screen image preview.
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style/index.mjs';
import { pushBackHandler } from './router/backHandlers';

export interface PreviewImageOptions {
  urls: string[];
  /** the address or the index of the picture shown first */
  current?: string | number;
}

/** Full-screen preview; a back press closes it and leaves the page. */
export function previewImage(opts: PreviewImageOptions): void {
  const urls = (opts.urls ?? []).filter((u) => typeof u === 'string' && u);
  if (!urls.length) return;
  let start = 0;
  if (typeof opts.current === 'number') start = opts.current;
  else if (typeof opts.current === 'string') start = Math.max(0, urls.indexOf(opts.current));
  start = Math.min(Math.max(0, start), urls.length - 1);
  let release: () => void = () => {};
  const instance = showImagePreview({
    images: urls,
    startPosition: start,
    closeOnPopstate: false,
    onClose: () => release(),
  });
  release = pushBackHandler(() => instance?.close?.());
}
