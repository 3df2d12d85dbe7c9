// The records a call of the HTTP client passes through, and what it leaves behind: the plain
// rejection its caller gets and its debug line. Neither ever holds a header or a body, so no
// token, client credential or password leaves the client this way.
import { isRecord } from '@/config/shapes';
import { settings } from '@/config/settings';
import { isAbsolute } from '@/config/httpTransport';
import { maskDigits } from '@/utils/mask';
import type { CustomOptions } from '@/config/callOptions';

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
export interface RequestConfig {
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

export interface HttpResponse {
  status: number;
  data: unknown;
  config: RequestConfig;
}

/** What the transport throws: no reply at all, or a reply outside 2xx. */
export interface TransportError {
  config: RequestConfig;
  response?: HttpResponse;
}

/** The path of a request for log lines: no query, no host, no phone or ID number. */
function logPath(config: { url?: unknown } | undefined): string {
  const url = String(config?.url ?? '');
  const noQuery = url.split(/[?#]/)[0];
  let path = noQuery;
  try {
    if (isAbsolute(noQuery)) path = new URL(noQuery, settings.apiBase).pathname;
  } catch {
    // not an address: logged as it is
  }
  return maskDigits(path);
}

export function debugLine(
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

export function rejection(
  statusCode: number,
  data: unknown,
  config: Partial<RequestConfig> | undefined,
  errMsg?: string,
) {
  const r: HttpRejection = { statusCode, data, config: safeConfig(config) };
  if (errMsg) r.errMsg = errMsg;
  return r;
}

export function isRejection(e: unknown): e is HttpRejection {
  return isRecord(e) && typeof e.statusCode === 'number' && 'config' in e && !(e instanceof Error);
}
