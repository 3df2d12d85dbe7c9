// The client's interceptors: what every request carries of the session (the member's token, the
// network check) and what every reply means for the app (the envelope's codes, the rights
// prompt, HTTP 424 ending the session, 500 and failed connections), around the transport.
// This is the one part of the client that reads the store and the session rules.
import { isRecord } from '@/config/shapes';
import { settings } from '@/config/settings';
import { store, storeReady } from '@/store';
import { currentMember } from '@/domain/member';
import { rightsExpired, signOut } from '@/domain/session';
import { $emit } from '@/platform/bus';
import { openPageOnce } from '@/platform/router/openOnce';
import { loginPage, offlinePage, rightsPromptPage } from '@/pageRegistry';
import { clientTells, plain } from '@/config/feedback';
import type { CustomOptions } from '@/config/callOptions';
import {
  debugLine,
  isRejection,
  rejection,
  type DownloadResult,
  type HttpResponse,
  type RequestConfig,
  type TransportError,
} from '@/config/httpRecords';
import { isAbsolute, transport } from '@/config/httpTransport';

// the pages a reply opens, each at most once on the stack
export const NO_NETWORK_PAGE = `/${offlinePage}`;
const LOGIN_PAGE = `/${loginPage}`;
const RIGHTS_PAGE = `/${rightsPromptPage}`;
/** delay before the login page or the rights prompt opens */
export const FOLLOW_UP_DELAY = 1200;

const nonEmpty = (v: unknown) => v !== undefined && v !== null && v !== '';

function sameOriginAsApi(config: RequestConfig): boolean {
  const url = String(config.url ?? '');
  if (!isAbsolute(url)) return true;
  try {
    // read as the transport sends it: an address without a scheme goes to its own host too
    const api = new URL(config.baseURL ?? settings.apiBase);
    return new URL(url, api).origin === api.origin;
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

/**
 * One call through the client, in the same order as ever: the request interceptor, the
 * transport, then the reply or the failure. A request made while the app starts waits for the
 * stored session (its token).
 */
export function exchange<T>(config: RequestConfig): Promise<T> {
  return storeReady
    .then(() => config)
    .then(onRequest)
    .then(transport)
    .then(onResponse, onError) as Promise<T>;
}
