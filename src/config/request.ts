// The one HTTP client of the main backend: base settings, the three interceptors and a typed
// wrapper whose calls resolve with the unwrapped reply. Rejections are always plain records
// {statusCode, data, config}; callers read the backend's message from `data.msg`.
// It runs on the platform's `fetch` (a general client cost the start chunk about 22 kB gzip).
import { isRecord } from '@/config/shapes';
import { settings } from '@/config/settings';
import { store, storeReady } from '@/store';
import { currentMember } from '@/domain/member';
import { rightsExpired, signOut } from '@/domain/session';
import { $emit } from '@/platform/bus';
import { openPageOnce } from '@/platform/router/openOnce';
import { loginPage, offlinePage, rightsPromptPage } from '@/pageRegistry';
import { clientTells, plain } from '@/config/feedback';
import { maskDigits } from '@/utils/mask';
import type { CustomOptions } from '@/config/callOptions';

export type { CustomOptions };

export interface RequestOptions {
  custom?: CustomOptions;
  header?: Record<string, string>;
  params?: Record<string, unknown>;
  timeout?: number;
  [k: string]: unknown;
}

export interface HttpRejection {
  statusCode: number;
  data: any;
  config: any;
  /** transport failures only: "request:fail timeout", "request:fail" */
  errMsg?: string;
}

export interface UploadOptions extends RequestOptions {
  filePath: string | Blob;
  /** form part of the file, "file" by default */
  name?: string;
  formData?: Record<string, unknown>;
  fileType?: string;
}

export interface DownloadResult {
  statusCode: number;
  /** an object URL of the downloaded file ('' where the platform has none) */
  tempFilePath: string;
  data: Blob;
}

/** One request as the interceptors see it. */
interface RequestConfig {
  url: string;
  method: string;
  baseURL: string;
  params?: Record<string, unknown>;
  data?: unknown;
  headers: Headers;
  timeout: number;
  signal: AbortSignal;
  custom?: CustomOptions;
  /** set by `download`: the reply is a file, not an envelope */
  isDownload?: boolean;
  responseType?: string;
}

interface HttpResponse {
  status: number;
  data: unknown;
  config: RequestConfig;
}

/** What the transport throws: no reply at all, or a reply outside 2xx. */
interface TransportError {
  config: RequestConfig;
  response?: HttpResponse;
}

/** The app-wide request time-out of the page configuration. */
export const REQUEST_TIMEOUT = 60000;

// the pages a reply opens, each at most once on the stack
export const NO_NETWORK_PAGE = `/${offlinePage}`;
const LOGIN_PAGE = `/${loginPage}`;
const RIGHTS_PAGE = `/${rightsPromptPage}`;
/** delay before the login page or the rights prompt opens */
export const FOLLOW_UP_DELAY = 1200;

const nonEmpty = (v: unknown) => v !== undefined && v !== null && v !== '';

function base64(text: string): string {
  let bin = '';
  for (const b of new TextEncoder().encode(text)) bin += String.fromCharCode(b);
  return btoa(bin);
}

function defaultHeaders(): Record<string, string> {
  return {
    'TENANT-ID': settings.tenantId,
    source: 'APP',
    Authorization: `Basic ${base64(`${settings.clientId}:${settings.clientSecret}`)}`,
  };
}

export interface BaseConfigRecord {
  baseURL?: string;
  sslVerify?: boolean;
  header?: Record<string, string>;
  [k: string]: unknown;
}

/** Fills in base URL, TLS verification and the default headers; entries already present keep their value. */
export function httpBaseConfig<T extends BaseConfigRecord>(
  config: T,
): T & { baseURL: string; sslVerify: boolean; header: Record<string, string> } {
  config.baseURL = settings.apiBase;
  config.sslVerify = true;
  config.header = { ...defaultHeaders(), ...(config.header ?? {}) };
  return config as T & { baseURL: string; sslVerify: boolean; header: Record<string, string> };
}

const base = httpBaseConfig({});
const DEFAULT_HEADERS: Record<string, string> = {
  Accept: 'application/json, text/plain, */*',
  ...base.header,
};

// ---------------------------------------------------------------------------------------------
// helpers

/** The path of a request for log lines: no query, no host, no phone or ID number. */
function logPath(config: { url?: unknown } | undefined): string {
  const url = String(config?.url ?? '');
  const noQuery = url.split(/[?#]/)[0];
  let path = noQuery;
  try {
    if (/^[a-z][a-z\d+\-.]*:\/\//i.test(noQuery)) path = new URL(noQuery).pathname;
  } catch {
    // not an address: logged as it is
  }
  return maskDigits(path);
}

function debugLine(
  config: { url?: unknown } | undefined,
  status: number,
  code?: unknown,
  msg?: unknown,
): void {
  console.debug('[http]', logPath(config), status, code ?? '', msg ?? '');
}

/** What a rejection carries of its request: never headers or body (token, credential, passwords). */
function safeConfig(config: Partial<RequestConfig> | undefined): Record<string, unknown> {
  if (!config) return {};
  return {
    url: config.url,
    method: config.method,
    baseURL: config.baseURL,
    params: config.params,
    custom: config.custom ?? {},
    timeout: config.timeout,
  };
}

function rejection(
  statusCode: number,
  data: unknown,
  config: Partial<RequestConfig> | undefined,
  errMsg?: string,
) {
  const r: HttpRejection = { statusCode, data, config: safeConfig(config) };
  if (errMsg) r.errMsg = errMsg;
  return r;
}

function isRejection(e: unknown): e is HttpRejection {
  return isRecord(e) && typeof e.statusCode === 'number' && 'config' in e && !(e instanceof Error);
}

function sameOriginAsApi(config: RequestConfig): boolean {
  const url = String(config.url ?? '');
  if (!/^[a-z][a-z\d+\-.]*:\/\//i.test(url)) return true;
  try {
    return new URL(url).origin === new URL(config.baseURL ?? settings.apiBase).origin;
  } catch {
    return false;
  }
}

/** With the network flag down (`vuex_isConnected` false), the no-network page shows, once. */
export function showNoNetworkWhenOffline(isConnected: unknown): void {
  if (isConnected === false) openPageOnce(NO_NETWORK_PAGE);
}

/** The client's toast for a failed reply, when the one rule of the feedback module says it shows one. */
function tellIf(status: number, body: unknown, custom: CustomOptions, title: unknown): void {
  if (clientTells(status, body, custom)) plain(String(title));
}

// ---------------------------------------------------------------------------------------------
// interceptors

function onRequest(config: RequestConfig): RequestConfig {
  const method = (config.method ?? 'get').toLowerCase();
  // an empty record stands for missing data (a GET carries it as its query)
  if (method === 'get' || method === 'head') config.params ??= {};
  else config.data ??= {};

  const headers = config.headers;
  const token = store.state.vuex_access_token;
  if (!config.custom?.notToken && token) headers.set('Authorization', `Bearer ${token}`);
  // a file from another host gets neither the credential nor the tenant headers
  if (!sameOriginAsApi(config)) {
    headers.delete('Authorization');
    headers.delete('TENANT-ID');
    headers.delete('source');
  }

  showNoNetworkWhenOffline(store.state.vuex_isConnected);
  return config;
}

function onResponse(response: HttpResponse): unknown {
  const config = response.config;
  const body = response.data;
  if (config.isDownload) {
    debugLine(config, response.status);
    const blob = body as Blob;
    let tempFilePath: string;
    try {
      tempFilePath = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : '';
    } catch {
      tempFilePath = '';
    }
    const result: DownloadResult = { statusCode: response.status, tempFilePath, data: blob };
    return result;
  }

  const env = isRecord(body) ? body : {};
  debugLine(config, response.status, env.code, env.msg);
  const custom = config.custom ?? {};

  if (env.code === 0 || nonEmpty(env.access_token) || env.code === 2000) {
    return 'data' in env ? env.data : body;
  }
  const reject = () => Promise.reject(rejection(response.status, body, config));
  if (env.code === 1) {
    tellIf(response.status, body, custom, env.msg ?? '');
    return reject();
  }
  if (env.code === 2001) {
    tellIf(response.status, body, custom, env.msg ?? '');
    $emit('received', { key: 'updateUserInfo' });
    const user = currentMember();
    const extra = isRecord(user.sysCustomerExtraInfo) ? user.sysCustomerExtraInfo : null;
    if (Object.keys(user).length > 0 && rightsExpired(extra)) {
      setTimeout(() => openPageOnce(RIGHTS_PAGE), FOLLOW_UP_DELAY);
    }
    return reject();
  }
  return reject();
}

function onError(error: unknown): Promise<never> {
  if (isRejection(error)) return Promise.reject(error);
  const err = error as TransportError;
  const config = err?.config;
  const response = err?.response;

  if (!response) {
    const signal = config?.signal;
    const reason = signal?.reason as Error | undefined;
    const timedOut = reason?.name === 'TimeoutError';
    const canceled = !timedOut && signal?.aborted === true;
    const errMsg = timedOut ? 'request:fail timeout' : canceled ? 'request:fail abort' : 'request:fail';
    const msg = timedOut ? '请求超时' : canceled ? '请求已取消' : '网络连接失败';
    debugLine(config, 0, '', errMsg);
    return Promise.reject(rejection(0, { msg }, config, errMsg));
  }

  const custom = config?.custom ?? {};
  const body = response.data;
  const env = isRecord(body) ? body : {};

  if (response.status === 424) {
    tellIf(424, body, custom, '未登录');
    void signOut('expired');
    $emit('received', { key: 'logout' });
    if (!custom.notLogin) setTimeout(() => openPageOnce(LOGIN_PAGE), FOLLOW_UP_DELAY);
  }
  if (response.status === 500) tellIf(500, body, custom, env.msg);

  debugLine(config, response.status, env.code, env.msg);
  return Promise.reject(rejection(response.status, body, config));
}

// ---------------------------------------------------------------------------------------------
// the transport

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** Record entries as flat pairs: `a[b]` for fields; lists as repeated keys or `a[]`. */
function flatten(key: string, value: unknown, out: [string, string][], listKey: (k: string) => string): void {
  if (value === undefined || value === null) return;
  if (value instanceof Date) out.push([key, value.toISOString()]);
  else if (Array.isArray(value)) for (const v of value) flatten(listKey(key), v, out, listKey);
  else if (isRecord(value))
    for (const [k, v] of Object.entries(value)) flatten(`${key}[${k}]`, v, out, listKey);
  else out.push([key, String(value)]);
}

function pairs(record: Record<string, unknown>, listKey: (k: string) => string): URLSearchParams {
  const out: [string, string][] = [];
  for (const [k, v] of Object.entries(record)) flatten(k, v, out, listKey);
  return new URLSearchParams(out);
}

function fullUrl(config: RequestConfig): string {
  const url = config.url;
  let full = ABSOLUTE.test(url) ? url : `${config.baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
  // lists go as repeated keys (a=1&a=2), which the backend reads as a list
  const query = config.params ? pairs(config.params, (k) => k).toString() : '';
  if (query) {
    full = full.split('#')[0];
    full += (full.includes('?') ? '&' : '?') + query;
  }
  return full;
}

function encodeBody(data: unknown, headers: Headers): BodyInit | undefined {
  if (data === undefined) return undefined;
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    // the platform writes the multipart boundary itself
    headers.delete('Content-Type');
    return data;
  }
  if (
    typeof data === 'string' ||
    data instanceof URLSearchParams ||
    data instanceof Blob ||
    data instanceof ArrayBuffer
  ) {
    return data;
  }
  const type = headers.get('Content-Type') ?? '';
  if (type.includes('application/x-www-form-urlencoded') && isRecord(data)) {
    return pairs(data, (k) => `${k}[]`).toString();
  }
  if (!type) headers.set('Content-Type', 'application/json');
  return JSON.stringify(data);
}

function parseBody(text: string): unknown {
  if (!text) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function transport(config: RequestConfig): Promise<HttpResponse> {
  const method = config.method.toUpperCase();
  const body = method === 'GET' || method === 'HEAD' ? undefined : encodeBody(config.data, config.headers);
  let status: number;
  let data: unknown;
  try {
    const res = await fetch(fullUrl(config), {
      method,
      headers: config.headers,
      body,
      signal: config.signal,
    });
    status = res.status;
    data =
      config.isDownload || config.responseType === 'blob' ? await res.blob() : parseBody(await res.text());
  } catch {
    throw { config } satisfies TransportError;
  }
  const response: HttpResponse = { status, data, config };
  if (status < 200 || status >= 300) throw { config, response } satisfies TransportError;
  return response;
}

// ---------------------------------------------------------------------------------------------
// the typed wrapper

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
    baseURL: base.baseURL,
    data,
    params: params as Record<string, unknown> | undefined,
    timeout,
    signal: ctrl.signal,
    headers: all,
    custom: { ...(custom ?? {}) },
    isDownload: isDownload === true,
    responseType: typeof responseType === 'string' ? responseType : undefined,
  };
  // the same order as ever: the request interceptor, the transport, then the reply or the failure;
  // a request made while the app starts waits for the stored session (its token)
  const pending = storeReady
    .then(() => config)
    .then(onRequest)
    .then(transport)
    .then(onResponse, onError) as Promise<T>;
  return pending.finally(() => clearTimeout(timer));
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
