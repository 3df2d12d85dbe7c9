// The request core of the older backend's helpers ($H, $H2, $H3): their types, addresses and
// call shapes. What a request does (`send.ts`) loads with the first call.
import { plain } from '@/config/feedback';
import { settings } from '@/config/settings';
import { hideLoading } from '@/platform/ui';

export interface OldRequestOptions {
  /** a path on the helper's base */
  url: string;
  data?: Record<string, unknown>;
  method?: string;
  header?: Record<string, string>;
  dataType?: string;
  /** answer with the whole response */
  native?: boolean;
  /** false: no toast for an HTTP error */
  toast?: boolean;
}

export interface OldResponse {
  statusCode: number;
  data: any;
  header: Record<string, string>;
  errMsg: string;
  options?: OldRequestOptions;
}

export interface OldTransportError {
  errMsg: string;
  options?: OldRequestOptions;
}

export interface OldCommon {
  baseUrl: string;
  imageUrl: string;
  socketurl?: string;
  weburl?: string;
}

export type CallOptions = Omit<OldRequestOptions, 'url' | 'data' | 'method'>;

export const FORM_TYPE = 'application/x-www-form-urlencoded';
export const DELETE_TYPE = 'application/x-www-form-urlencoded;application/json;charset=UTF-8';
/** The older server's test switch, read once when the helpers load. */
export const isCeshi: boolean = settings.oldUseTest;

const trim = (u: string) => u.replace(/\/+$/, '');

/** Base address of a helper: production prefix on the live server, or the plain test server. */
export function oldBase(prefix: '/a01' | '/a02' | '/a03'): string {
  return isCeshi ? trim(settings.oldApiTestBase) : `${trim(settings.oldApiBase)}${prefix}`;
}

export interface Variant {
  base: string;
  /** $H2/$H3 write a debug line per request */
  debug: boolean;
  /** $H3's header rules, benign messages, quiet paths and loading handling */
  third: boolean;
}

/**
 * The request function of one helper. What it does lives in `send.ts`, fetched with the first
 * call of any helper (no start page calls the older backend); when that cannot be fetched the
 * call fails as a request without reply does.
 */
export function createRequest(v: Variant) {
  return function request<T = any>(options: OldRequestOptions): Promise<T> {
    return import('./send').then(
      (m) => m.send<T>(v, options),
      (e: unknown) => notLoaded<T>(e, v.third, options),
    );
  };
}

/** The failure of a call whose code could not be fetched: as a request without reply. */
export function notLoaded<T>(e: unknown, third: boolean, options?: OldRequestOptions): Promise<T> {
  console.debug('[old] request code not loaded', (e as Error)?.message ?? e);
  if (third) hideLoading();
  plain('请求失败');
  const err: OldTransportError = { errMsg: 'request:fail', options: options && { ...options } };
  return Promise.reject(err);
}

export function verbs(request: ReturnType<typeof createRequest>) {
  return {
    request,
    get: <T = any>(url: string, data: Record<string, unknown> = {}, options: CallOptions = {}) =>
      request<T>({ ...options, url, data, method: 'GET' }),
    post: <T = any>(url: string, data: Record<string, unknown> = {}, options: CallOptions = {}) =>
      request<T>({ ...options, url, data, method: 'POST' }),
    del: <T = any>(url: string, data: Record<string, unknown> = {}, options: CallOptions = {}) =>
      request<T>({ ...options, url, data, method: 'DELETE' }),
  };
}

export const imageUrl = (): string => settings.oldImageHost;
