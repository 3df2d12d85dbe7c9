// What a request of the older helpers does: the form or JSON body, the `sessionid` header, the
// older envelope {code, msg, data} with 200 for success and 100 for "log in first".
import { openPageOnce } from '@/platform/router/openOnce';
import { loginPage } from '@/pageRegistry';
import { isRecord } from '@/api/replies';
import { plain } from '@/config/feedback';
import { getStorageSync } from '@/platform/storage';
import { hideLoading } from '@/platform/ui';
import { maskDigits } from '@/utils/mask';
import {
  DELETE_TYPE,
  FORM_TYPE,
  type OldRequestOptions,
  type OldResponse,
  type OldTransportError,
  type Variant,
} from './core';

/**
 * Milliseconds, covering both the wait for the reply and the reading of its text.
 */
const TIMEOUT = 60000;
const APP_VERSION = '1.0.0';
/** $H3: business answers that still count as success */
const BENIGN_MSGS = ['用户不存在!', '收货人不存在!'];
/** $H3: JSON-bodied paths */
const JSON_PATHS = ['/MallShoppingCart/insert', '/MallOrder/calculateTotalPriceByMemberId'];

/**
 * Builds the text for form bodies and for GET queries. Undefined fields are left out, null becomes
 * an empty value and objects go as JSON: { a: null, b: undefined, c: [1] } gives 'a=&c=%5B1%5D'.
 */
function encodeForm(data: Record<string, unknown>): string {
  const out: string[] = [];
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue;
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
    out.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`);
  }
  return out.join('&');
}

/**
 * Header names are matched without regard to case, so a caller's 'content-type' also counts and no
 * second one is added beside it.
 */
function headerValue(header: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : header[key];
}

function toast(title: string): void {
  plain(title);
}

/**
 * Must not throw: it runs inside the `try` of `transport`, where an exception would turn a
 * received reply into a connection failure. Text that is not JSON is therefore handed on as it
 * came.
 */
function parse(text: string, dataType: string): unknown {
  if (dataType !== 'json') return text;
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Resolves whatever the HTTP status, 500 included, and leaves judging it to `send`; it rejects
 * with an `errMsg` when the request or the reading of its text fails.
 */
async function transport(
  url: string,
  method: string,
  header: Record<string, string>,
  data: Record<string, unknown>,
  dataType: string,
): Promise<OldResponse> {
  let address = url;
  let body: string | undefined;
  if (method === 'GET' || method === 'HEAD') {
    const q = encodeForm(data);
    if (q) address += (address.includes('?') ? '&' : '?') + q;
  } else if ((headerValue(header, 'Content-Type') ?? '').includes(FORM_TYPE)) {
    body = encodeForm(data);
  } else {
    body = JSON.stringify(data);
    if (headerValue(header, 'Content-Type') === undefined)
      header = { ...header, 'Content-Type': 'application/json' };
  }
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), TIMEOUT);
  try {
    const res = await fetch(address, { method, headers: header, body, signal: ctrl.signal });
    const text = await res.text();
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k] = v));
    return { statusCode: res.status, data: parse(text, dataType), header: headers, errMsg: 'request:ok' };
  } catch (e) {
    // Read from the signal, since only the timer aborts it; the caught error itself need not say
    // that time ran out.
    const timedOut = ctrl.signal.aborted;
    throw {
      errMsg: timedOut ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? ''}`.trim(),
    };
  } finally {
    clearTimeout(timer);
  }
}

/** One request of a helper, with its header rules and the older envelope. */
export function send<T = any>(v: Variant, options: OldRequestOptions): Promise<T> {
  const shared: Record<string, string> = { 'Content-Type': FORM_TYPE };
  const opts: OldRequestOptions = { ...options };
  const url = v.base + (opts.url ?? '');
  // A copy in both cases, because `sessionid`, `source` and `app_version` are written into it
  // below and must not reach the caller's record.
  let header: Record<string, string> = opts.header ? { ...opts.header } : { ...shared };
  const data = isRecord(opts.data) ? opts.data : {};
  const method = (opts.method ?? 'GET').toUpperCase();
  const dataType = opts.dataType ?? 'json';

  if (v.third) {
    // An empty record has no content type, which makes `transport` send JSON. These rules replace
    // the whole record, caller's headers included, so they have to run before `sessionid` and the
    // others are set.
    if (JSON_PATHS.includes(opts.url)) header = {};
    if (method === 'PUT') header = {};
    // This value contains the form type, so the body is still form-encoded.
    if (method === 'DELETE') header = { 'Content-Type': DELETE_TYPE };
  }
  const member = getStorageSync('MEMBERID');
  header.sessionid = member === null || member === undefined ? '' : String(member);
  header.source = '4';
  header.app_version = APP_VERSION;
  // the address only: older payloads carry phone numbers
  if (v.debug) console.debug('=>', maskDigits(url));

  const settle = () => {
    if (v.third) hideLoading();
  };

  return transport(url, method, header, data, dataType).then(
    (res): Promise<T> | T => {
      settle();
      // Comes before the status check, so with `native` even an HTTP 500 resolves.
      if (opts.native) return res as T;
      const body = res.data;
      const env = isRecord(body) ? body : {};
      if (res.statusCode !== 200) {
        if (opts.toast !== false) toast(env.msg ? String(env.msg) : '服务端失败');
        res.options = opts;
        return Promise.reject(res);
      }
      // A missing or unreadable code becomes NaN and falls into the failure branch; the text '200'
      // passes as 200.
      const code = Number(env.code);
      if (code === 100) {
        toast('请先登录');
        openPageOnce(`/${loginPage}`, 'replace');
        // the page is replaced; the call ends neither way
        return new Promise<T>(() => {});
      }
      if (code !== 200) {
        const msg = env.msg ? String(env.msg) : '';
        if (v.third) {
          if (BENIGN_MSGS.includes(msg)) return env.data as T;
          console.error('[old] request failed', { url: maskDigits(url), method }, { code: env.code, msg });
          const quiet = url.includes('hSmsMeterLog/meter') || code === 2432;
          if (!quiet) toast(msg || '服务端失败');
        } else {
          toast(msg || '服务端失败');
        }
        // Callers get the envelope itself; a reply that is no record is wrapped so that they can
        // still read `code`, `msg` and `data`.
        return Promise.reject(isRecord(body) ? body : { code: env.code, msg, data: body });
      }
      return env.data as T;
    },
    (err: OldTransportError) => {
      settle();
      if (v.debug && !v.third) console.debug('请求失败', err.errMsg, 'uurl', maskDigits(url));
      toast(err.errMsg || '请求失败');
      err.options = opts;
      return Promise.reject(err);
    },
  );
}
