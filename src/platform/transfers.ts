// Upload and download with progress, on XMLHttpRequest.
import {
  settle,
  toErr,
  createTempFilePath,
  blobForPath,
  type Callbacks,
  httpUrl,
  extFor,
} from './mediaFiles';

/**
 * progress is a whole percentage from 0 to 100. The byte counts refer to the request body, which
 * also holds the form fields and the multipart framing, if the browser knows its length.
 */
export interface UploadProgress {
  progress: number;
  totalBytesSent: number;
  totalBytesExpectedToSend: number;
}

export interface UploadFileOptions extends Callbacks<UploadFileResult> {
  url: string;
  /** a temp path (blob:/data:) or the file itself */
  filePath: string | Blob;
  name?: string;
  formData?: Record<string, unknown>;
  header?: Record<string, string>;
  timeout?: number;
  onProgressUpdate?: (p: UploadProgress) => void;
}

export interface UploadFileResult {
  /** the reply body as text */
  data: string;
  statusCode: number;
}

export type UploadTask = Promise<UploadFileResult> & {
  abort(): void;
  onProgressUpdate(fn: (p: UploadProgress) => void): void;
};

/**
 * Resolves the path to a blob, packs it with the form fields and posts them. XMLHttpRequest is
 * used because its upload object reports progress, which fetch does not. The result is the promise
 * itself, extended by abort and onProgressUpdate.
 */
export function uploadFile(opts: UploadFileOptions): UploadTask {
  const progressFns: ((p: UploadProgress) => void)[] = opts.onProgressUpdate ? [opts.onProgressUpdate] : [];
  let xhr: XMLHttpRequest | null = null;
  // Remembers an abort made while the blob is still being read, when there is no request to cancel
  // yet.
  let aborted = false;
  const p = (async (): Promise<UploadFileResult> => {
    const url = httpUrl(opts.url);
    if (!url) throw { errMsg: 'uploadFile:fail invalid url' };
    let blob: Blob;
    try {
      blob = await blobForPath(opts.filePath);
    } catch (e) {
      throw toErr('uploadFile', e);
    }
    if (aborted) throw { errMsg: 'uploadFile:fail abort' };
    const form = new FormData();
    for (const [k, v] of Object.entries(opts.formData ?? {})) {
      // FormData would send these as the texts "undefined" and "null".
      if (v === undefined || v === null) continue;
      form.append(
        k,
        typeof v === 'object' && !(v instanceof Blob) ? JSON.stringify(v) : (v as string | Blob),
      );
    }
    // A bare blob has no name, so one is made from "file" and the extension for its type.
    const fileName = blob instanceof File && blob.name ? blob.name : `file${extFor(blob.type)}`;
    form.append(opts.name ?? 'file', blob, fileName);
    return new Promise<UploadFileResult>((resolve, reject) => {
      const req = new XMLHttpRequest();
      xhr = req;
      req.open('POST', url);
      req.timeout = opts.timeout ?? 60000;
      for (const [k, v] of Object.entries(opts.header ?? {})) {
        // the browser writes the multipart type with its boundary itself
        if (k.toLowerCase() === 'content-type' || v === undefined || v === null) continue;
        req.setRequestHeader(k, String(v));
      }
      req.upload.onprogress = (e) => {
        // Without a known length the file's size stands in. The body is larger than the file, so
        // loaded can pass it: 1200 of 1000 bytes would be 120 percent, hence the cap at 100. A
        // total of 0 reports 0 instead of dividing by it.
        const total = e.lengthComputable ? e.total : blob.size;
        const prog = {
          progress: total ? Math.min(100, Math.round((e.loaded / total) * 100)) : 0,
          totalBytesSent: e.loaded,
          totalBytesExpectedToSend: total,
        };
        for (const fn of progressFns) fn(prog);
      };
      // Any HTTP reply resolves, a 404 or 500 too; the caller has to look at statusCode.
      req.onload = () => resolve({ data: req.responseText, statusCode: req.status });
      req.onerror = () => reject({ errMsg: 'uploadFile:fail network error' });
      req.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' });
      req.onabort = () => reject({ errMsg: 'uploadFile:fail abort' });
      req.send(form);
    });
  })();
  // settle receives p for the option callbacks, while the caller gets p itself with the two
  // methods attached.
  settle(p, opts);
  return Object.assign(p, {
    abort() {
      aborted = true;
      xhr?.abort();
    },
    // The request is created only after an await, so a listener added right after uploadFile
    // returns misses no event.
    onProgressUpdate(fn: (p: UploadProgress) => void) {
      progressFns.push(fn);
    },
  });
}

export interface DownloadFileOptions extends Callbacks<DownloadFileResult> {
  url: string;
  header?: Record<string, string>;
  timeout?: number;
}

export interface DownloadFileResult {
  tempFilePath: string;
  statusCode: number;
}

/**
 * Fetches the whole body into a blob and hands back a temp path for it. As with uploads, an HTTP
 * error status resolves and is seen only in statusCode.
 */
export function downloadFile(opts: DownloadFileOptions): Promise<DownloadFileResult> {
  const p = (async () => {
    const url = httpUrl(opts.url);
    if (!url) throw { errMsg: 'downloadFile:fail invalid url' };
    const ctl = new AbortController();
    // A timeout ends the fetch through the same abort signal, so this flag is what tells it from
    // other failures in the catch below.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctl.abort();
    }, opts.timeout ?? 60000);
    try {
      const res = await fetch(url, { headers: opts.header, signal: ctl.signal });
      const blob = await res.blob();
      return { tempFilePath: createTempFilePath(blob), statusCode: res.status };
    } catch (e) {
      throw timedOut ? { errMsg: 'downloadFile:fail timeout' } : toErr('downloadFile', e);
    } finally {
      // Cleared only after the body has been read, so the limit covers the whole download and not
      // just the wait for the headers.
      clearTimeout(timer);
    }
  })();
  return settle(p, opts);
}
