// The client's transport on the platform's `fetch`: the full address with its query, the body in
// the encoding its content type asks for, and the reply read as JSON, text or a file. It knows
// nothing of envelopes or sessions; a reply outside 2xx, or none at all, is thrown for the
// interceptors to judge.
import { isRecord } from '@/config/shapes';
import type { HttpResponse, RequestConfig, TransportError } from '@/config/httpRecords';

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** An address of its own host, with a scheme or without one ("//host/x"); any other goes to the backend. */
export const isAbsolute = (url: string) => ABSOLUTE.test(url);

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
  let full = isAbsolute(url) ? url : `${config.baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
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

export async function transport(config: RequestConfig): Promise<HttpResponse> {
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
