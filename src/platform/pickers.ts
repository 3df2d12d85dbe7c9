// Image and video pickers: a file input, the picked files handed out as temp file paths.
import { settle, createTempFilePath, type Callbacks } from './mediaFiles';

export type SourceType = 'album' | 'camera';

/**
 * Resolves with at least one file or rejects with an errMsg, so callers can take the first file
 * without a check. The executor runs at once, so click() happens within the caller's own call:
 * browsers open a file dialog from script only shortly after a user gesture.
 */
function pickFiles(
  api: string,
  accept: string,
  multiple: boolean,
  sourceType?: SourceType[],
): Promise<File[]> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject({ errMsg: `${api}:fail unsupported` });
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    // Camera only: ask for it directly; with both sources the browser offers the choice.
    if (sourceType && sourceType.length === 1 && sourceType[0] === 'camera') {
      input.setAttribute('capture', 'environment');
    }
    input.style.display = 'none';
    input.dataset.picker = api;
    // The first of change and cancel settles the promise and removes the input; a later event
    // finds done set and does nothing.
    let done = false;
    const finish = (files: File[] | null) => {
      if (done) return;
      done = true;
      input.remove();
      if (files && files.length) resolve(files);
      else reject({ errMsg: `${api}:fail cancel` });
    };
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export interface ChooseImageOptions extends Callbacks<ChooseImageResult> {
  count?: number;
  sizeType?: ('original' | 'compressed')[];
  sourceType?: SourceType[];
}

export interface TempFile {
  path: string;
  size: number;
  name: string;
  type: string;
  file: File;
}

export interface ChooseImageResult {
  tempFilePaths: string[];
  tempFiles: TempFile[];
}

export function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  // A missing count gives 9, 0 gives 1 and 20 gives 9; a count of 1 also makes the input
  // single-select.
  const count = Math.max(1, Math.min(opts.count ?? 9, 9));
  const p = pickFiles('chooseImage', 'image/*', count > 1, opts.sourceType).then((files) => {
    // The accept attribute is only a hint, so the files are checked again; one with an empty type
    // passes, since the browser may not know its type. Filtering before the cut means non-images
    // use up no places: a PDF and three photos with a count of 3 give all three photos.
    const images = files.filter((f) => !f.type || f.type.startsWith('image/')).slice(0, count);
    if (!images.length) throw { errMsg: 'chooseImage:fail not an image' };
    const tempFiles = images.map((file) => ({
      path: createTempFilePath(file),
      size: file.size,
      name: file.name,
      type: file.type,
      file,
    }));
    return { tempFilePaths: tempFiles.map((t) => t.path), tempFiles };
  });
  return settle(p, opts);
}

export interface ChooseVideoOptions extends Callbacks<ChooseVideoResult> {
  sourceType?: SourceType[];
  maxDuration?: number;
  compressed?: boolean;
  camera?: 'back' | 'front';
}

export interface ChooseVideoResult {
  tempFilePath: string;
  duration: number;
  size: number;
  width: number;
  height: number;
  name: string;
  file: File;
}

// Duration and size come from the video's metadata; a file that does not load gives zeros.
function videoMeta(src: string, waitMs = 3000): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const v = document.createElement('video');
    let done = false;
    // Zeros are the defaults, so the timeout and the error handler settle with end() alone, and
    // chooseVideo gets a result rather than a rejection.
    const end = (d = 0, w = 0, h = 0) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      v.removeAttribute('src');
      // Some recordings report an infinite duration; that becomes 0 while the width and height are
      // kept.
      resolve({ duration: Number.isFinite(d) ? d : 0, width: w, height: h });
    };
    // Without this limit, a file that fires neither event would leave chooseVideo pending.
    const timer = setTimeout(() => end(), waitMs);
    v.preload = 'metadata';
    v.onloadedmetadata = () => end(v.duration, v.videoWidth, v.videoHeight);
    v.onerror = () => end();
    v.src = src;
  });
}

export function chooseVideo(opts: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
  const p = pickFiles('chooseVideo', 'video/*', false, opts.sourceType).then(async ([file]) => {
    if (file.type && !file.type.startsWith('video/')) throw { errMsg: 'chooseVideo:fail not a video' };
    const tempFilePath = createTempFilePath(file);
    const meta = await videoMeta(tempFilePath);
    return { tempFilePath, size: file.size, name: file.name, file, ...meta };
  });
  return settle(p, opts);
}
