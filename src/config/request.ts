// The one HTTP client of the main backend: base settings, the three interceptors and a typed
// wrapper whose calls resolve with the unwrapped reply. Rejections are always plain records
// {statusCode, data, config}; callers read the backend's message from `data.msg`.
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { settings } from '@/config/settings';
import { store, vuex } from '@/store';
import { $emit } from '@/platform/bus';
import { navigateTo } from '@/platform/router';
import { showToast } from '@/platform/ui';
import { getStorageInfoSync, removeStorageSync } from '@/platform/storage';
import { removeLoginForm } from '@/utils/loginForm';
import { maskDigits } from '@/utils/mask';
import { topRoute } from '@/utils/topRoute';

export interface CustomOptions {
  notToken?: boolean;
  notToast?: boolean;
  notLogin?: boolean;
  [k: string]: unknown;
}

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

declare module 'axios' {
  interface AxiosRequestConfig {
    custom?: CustomOptions;
    /** set by `download`: the reply is a file, not an envelope */
    isDownload?: boolean;
  }
}

/** The app-wide request time-out of the page configuration. */
export const REQUEST_TIMEOUT = 60000;

export const NO_NETWORK_PAGE = '/pages/module/web-view/noNetwork/noNetwork';
export const LOGIN_PAGE = '/pages/module/login/login';
export const RIGHTS_PAGE = '/pages/modal/modal_code';
/** delay before the login page or the rights prompt opens */
export const FOLLOW_UP_DELAY = 1200;

const SESSION_STORAGE_KEYS = [
  'access_token',
  'refresh_token',
  'userInfo',
  'loginForm',
  'vuex_user',
  'vuex_access_token',
  'vuex_refresh_token',
  'vuex_loginInfo',
];

const isRecord = (v: unknown): v is Record<string, any> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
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
const instance = axios.create({
  baseURL: base.baseURL,
  timeout: REQUEST_TIMEOUT,
  // lists go as repeated keys (a=1&a=2), which the backend reads as a list
  paramsSerializer: { indexes: null },
  transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
});
Object.assign(instance.defaults.headers.common, base.header);

// ---------------------------------------------------------------------------------------------
// helpers

/** The path of a request for log lines: no query, no host, no phone or ID number. */
function logPath(config: AxiosRequestConfig | undefined): string {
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
  config: AxiosRequestConfig | undefined,
  status: number,
  code?: unknown,
  msg?: unknown,
): void {
  console.debug('[http]', logPath(config), status, code ?? '', msg ?? '');
}

/** What a rejection carries of its request: never headers or body (token, credential, passwords). */
function safeConfig(config: AxiosRequestConfig | undefined): Record<string, unknown> {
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
  config: AxiosRequestConfig | undefined,
  errMsg?: string,
) {
  const r: HttpRejection = { statusCode, data, config: safeConfig(config) };
  if (errMsg) r.errMsg = errMsg;
  return r;
}

function isRejection(e: unknown): e is HttpRejection {
  return isRecord(e) && typeof e.statusCode === 'number' && 'config' in e && !(e instanceof Error);
}

function sameOriginAsApi(config: InternalAxiosRequestConfig): boolean {
  const url = String(config.url ?? '');
  if (!/^[a-z][a-z\d+\-.]*:\/\//i.test(url)) return true;
  try {
    return new URL(url).origin === new URL(config.baseURL ?? settings.apiBase).origin;
  } catch {
    return false;
  }
}

const opening = new Set<string>();

/** Pushes a page unless it is already on top (or on its way there). */
function openPageOnce(url: string): void {
  const route = url.replace(/^\//, '').split('?')[0];
  if (opening.has(route) || topRoute() === route) return;
  opening.add(route);
  try {
    Promise.resolve(navigateTo({ url }))
      .catch((e) => console.warn('[http] could not open', route, e?.errMsg ?? e))
      .finally(() => opening.delete(route));
  } catch (e) {
    opening.delete(route);
    console.warn('[http] could not open', route, (e as Error)?.message ?? e);
  }
}

function toast(title: unknown): void {
  showToast({ title: String(title), icon: 'none' });
}

/** Local date-time text "yyyy-mm-dd hh:mm:ss"; empty or past means the rights have run out. */
function rightsRunOut(user: unknown): boolean {
  const expiry =
    isRecord(user) && isRecord(user.sysCustomerExtraInfo) ? user.sysCustomerExtraInfo.rightsExpiryTime : null;
  if (!nonEmpty(expiry)) return true;
  const t = new Date(String(expiry).replace(/-/g, '/')).getTime();
  return Number.isFinite(t) && t < Date.now();
}

function clearSignIn(): void {
  vuex('vuex_access_token', '');
  vuex('vuex_user', {});
  vuex('vuex_loginInfo', {});
  vuex('vuex_isConnected', true);
  const failed = (e: unknown) => console.error('清除用户缓存失败:', (e as Error)?.message ?? e);
  try {
    for (const key of SESSION_STORAGE_KEYS) removeStorageSync(key);
  } catch (e) {
    failed(e);
  }
  try {
    removeLoginForm().catch(failed);
  } catch (e) {
    failed(e);
  }
  try {
    for (const key of getStorageInfoSync().keys) {
      if (key.includes('user') || key.includes('token') || key.includes('login')) removeStorageSync(key);
    }
  } catch (e) {
    failed(e);
  }
}

// ---------------------------------------------------------------------------------------------
// interceptors

instance.interceptors.request.use((config) => {
  const method = (config.method ?? 'get').toLowerCase();
  // an empty record stands for missing data (a GET carries it as its query)
  if (method === 'get' || method === 'head') config.params ??= {};
  else config.data ??= {};

  const headers = (config.headers ??= new AxiosHeaders()) as AxiosHeaders;
  const token = store.state.vuex_access_token;
  if (!config.custom?.notToken && token) headers.set('Authorization', `Bearer ${token}`);
  // a file from another host gets neither the credential nor the tenant headers
  if (!sameOriginAsApi(config)) {
    headers.delete('Authorization');
    headers.delete('TENANT-ID');
    headers.delete('source');
  }

  if (store.state.vuex_isConnected === false) openPageOnce(NO_NETWORK_PAGE);
  return config;
});

function onResponse(response: AxiosResponse): unknown {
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
    if (!custom.notToast) toast(env.msg ?? '');
    return reject();
  }
  if (env.code === 2001) {
    if (!custom.notToast) toast(env.msg ?? '');
    $emit('received', { key: 'updateUserInfo' });
    const user = store.state.vuex_user;
    if (isRecord(user) && Object.keys(user).length > 0 && rightsRunOut(user)) {
      setTimeout(() => openPageOnce(RIGHTS_PAGE), FOLLOW_UP_DELAY);
    }
    return reject();
  }
  return reject();
}

function onError(error: unknown): Promise<never> {
  if (isRejection(error)) return Promise.reject(error);
  const err = error as AxiosError;
  const config = err?.config;
  const response = err?.response;

  if (!response) {
    const reason = (config?.signal as AbortSignal | undefined)?.reason as Error | undefined;
    const timedOut = err?.code === AxiosError.ETIMEDOUT || reason?.name === 'TimeoutError';
    const canceled = !timedOut && err?.code === AxiosError.ERR_CANCELED;
    const errMsg = timedOut ? 'request:fail timeout' : canceled ? 'request:fail abort' : 'request:fail';
    const msg = timedOut ? '请求超时' : canceled ? '请求已取消' : '网络连接失败';
    debugLine(config, 0, '', errMsg);
    return Promise.reject(rejection(0, { msg }, config, errMsg));
  }

  const custom = config?.custom ?? {};
  const body = response.data;
  const env = isRecord(body) ? body : {};

  if (response.status === 424) {
    if (!custom.notToast) toast('未登录');
    clearSignIn();
    $emit('received', { key: 'logout' });
    if (!custom.notLogin) setTimeout(() => openPageOnce(LOGIN_PAGE), FOLLOW_UP_DELAY);
  }
  if (response.status === 500 && nonEmpty(env.msg)) toast(env.msg);

  debugLine(config, response.status, env.code, env.msg);
  return Promise.reject(rejection(response.status, body, config));
}

instance.interceptors.response.use(onResponse as (r: AxiosResponse) => AxiosResponse, onError);

// ---------------------------------------------------------------------------------------------
// the typed wrapper

type Method = 'get' | 'post' | 'put' | 'delete';

function send<T>(method: Method, url: string, data: unknown, opts: RequestOptions = {}): Promise<T> {
  const { custom, header, params, headers, signal, ...rest } = opts;
  const timeout = typeof opts.timeout === 'number' ? opts.timeout : REQUEST_TIMEOUT;
  // our own timer, so that a time-out ends the call whatever the transport does
  const ctrl = new AbortController();
  const timer = timeout > 0 ? setTimeout(() => ctrl.abort(timeoutReason()), timeout) : undefined;
  const outer = signal as AbortSignal | undefined;
  if (outer) {
    if (outer.aborted) ctrl.abort(outer.reason);
    else outer.addEventListener('abort', () => ctrl.abort(outer.reason), { once: true });
  }
  const config: AxiosRequestConfig = {
    ...(rest as AxiosRequestConfig),
    method,
    url,
    data,
    params,
    timeout,
    signal: ctrl.signal,
    headers: { ...((headers as Record<string, string>) ?? {}), ...(header ?? {}) },
    custom: { ...(custom ?? {}) },
  };
  const pending = instance.request(config) as unknown as Promise<T>;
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
