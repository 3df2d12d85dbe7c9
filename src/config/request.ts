// The one HTTP client of the main backend, and its public face: a typed wrapper whose calls
// resolve with the unwrapped reply. Rejections are always plain records {statusCode, data,
// config}; callers read the backend's message from `data.msg`.
// It runs on the platform's `fetch` (a general client cost the start chunk about 22 kB gzip).
// Its parts: the base settings (`httpBase`), the records and log lines (`httpRecords`), the
// transport (`httpTransport`) and the interceptors (`httpInterceptors`); callers import this file.
import { BASE_URL, DEFAULT_HEADERS, REQUEST_TIMEOUT } from '@/config/httpBase';
import { debugLine, rejection, type DownloadResult, type RequestConfig } from '@/config/httpRecords';
import type { RequestOptions, UploadOptions } from '@/config/httpRecords';
import { exchange } from '@/config/httpInterceptors';

export type { CustomOptions } from '@/config/callOptions';
export type { DownloadResult, HttpRejection, RequestOptions, UploadOptions } from '@/config/httpRecords';
export { httpBaseConfig, REQUEST_TIMEOUT, type BaseConfigRecord } from '@/config/httpBase';
export { FOLLOW_UP_DELAY, NO_NETWORK_PAGE, showNoNetworkWhenOffline } from '@/config/httpInterceptors';

type Method = 'get' | 'post' | 'put' | 'delete';

function send<T>(method: Method, url: string, data: unknown, opts: RequestOptions = {}): Promise<T> {
  const { custom, header, params, headers, signal, isDownload, responseType } = opts;
  const timeout = typeof opts.timeout === 'number' ? opts.timeout : REQUEST_TIMEOUT;
  // our own timer, so that a time-out ends the call whatever the transport does
  const ctrl = new AbortController();
  const timer = timeout > 0 ? setTimeout(() => ctrl.abort(timeoutReason()), timeout) : undefined;
  const outer = signal as AbortSignal | undefined;
  if (outer) {
    if (outer.aborted) ctrl.abort(outer.reason);
    else outer.addEventListener('abort', () => ctrl.abort(outer.reason), { once: true });
  }
  const all = new Headers(DEFAULT_HEADERS);
  for (const [k, v] of Object.entries({
    ...((headers as Record<string, string>) ?? {}),
    ...(header ?? {}),
  })) {
    if (v !== undefined && v !== null) all.set(k, String(v));
  }
  const config: RequestConfig = {
    method,
    url,
    baseURL: BASE_URL,
    data,
    params: params as Record<string, unknown> | undefined,
    timeout,
    signal: ctrl.signal,
    headers: all,
    custom: { ...(custom ?? {}) },
    isDownload: isDownload === true,
    responseType: typeof responseType === 'string' ? responseType : undefined,
  };
  return exchange<T>(config).finally(() => clearTimeout(timer));
}

function timeoutReason(): Error {
  const e = new Error('timeout');
  e.name = 'TimeoutError';
  return e;
}

async function toBlob(file: string | Blob): Promise<Blob> {
  if (typeof Blob !== 'undefined' && file instanceof Blob) return file;
  const res = await fetch(String(file));
  if (!res.ok) throw new Error(`file read failed: ${res.status}`);
  return res.blob();
}

function fileName(blob: Blob): string {
  const named = (blob as File).name;
  if (named) return named;
  const ext = (blob.type.split('/')[1] ?? 'bin').split(/[;+]/)[0] || 'bin';
  return `upload.${ext}`;
}

export const http = {
  request<T = any>(config: RequestOptions & { url: string; method?: string; data?: unknown }): Promise<T> {
    const { url, method = 'get', data, ...opts } = config;
    return send<T>(method.toLowerCase() as Method, url, data, opts);
  },
  get<T = any>(url: string, opts?: RequestOptions): Promise<T> {
    return send<T>('get', url, undefined, opts);
  },
  post<T = any>(url: string, data?: unknown, opts?: RequestOptions): Promise<T> {
    return send<T>('post', url, data, opts);
  },
  put<T = any>(url: string, data?: unknown, opts?: RequestOptions): Promise<T> {
    return send<T>('put', url, data, opts);
  },
  delete<T = any>(url: string, data?: unknown, opts?: RequestOptions): Promise<T> {
    return send<T>('delete', url, data, opts);
  },
  /** Multipart upload of one file (a Blob, or a `blob:`/`data:` address read first). */
  async upload<T = any>(url: string, opts: UploadOptions): Promise<T> {
    const { filePath, name = 'file', formData, fileType, ...rest } = opts;
    let file: Blob;
    try {
      file = await toBlob(filePath);
    } catch {
      debugLine({ url }, 0, '', 'file read failed');
      return Promise.reject(
        rejection(0, { msg: '文件读取失败' }, { url, method: 'post' }, 'uploadFile:fail'),
      );
    }
    const form = new FormData();
    for (const [k, v] of Object.entries(formData ?? {})) {
      if (v !== undefined && v !== null)
        form.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
    }
    if (fileType) form.append('fileType', fileType);
    form.append(name, file, fileName(file));
    return send<T>('post', url, form, rest);
  },
  /** Downloads a file; resolves with {statusCode, tempFilePath, data}. */
  download(url: string, opts: RequestOptions = {}): Promise<DownloadResult> {
    return send<DownloadResult>('get', url, undefined, { responseType: 'blob', ...opts, isDownload: true });
  },
};

export type Http = typeof http;

/**
 * Called once by the app at start. The client is configured when this module loads, so the
 * call only hands back the client; it takes the root component for the caller's convenience.
 */
export default function setupRequest(_root?: unknown): Http {
  return http;
}
