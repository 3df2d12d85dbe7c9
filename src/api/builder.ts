// Turns a row of the operation table into a function (arg, options?) that makes exactly one
// call on the HTTP client. Options merge into the request; the row's fixed `custom` record
// is applied last, so no caller can drop, say, the `notToken` of the token endpoint.
import { http, type CustomOptions, type HttpRejection, type RequestOptions } from '@/config/request';
import type { OpDef } from './catalogue';
import { isRecord } from './replies';

export type Operation = (
  arg?: any,
  options?: RequestOptions,
  extra?: CustomOptions | RequestOptions,
) => Promise<any>;

const FORM_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded' };
const PLACEHOLDER = /\{(\w+)(?:\s*,\s*default\s+([^}]*))?\}/g;

/** An argument record: a plain record that is no file. */
const isArgRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  !(typeof Blob !== 'undefined' && v instanceof Blob);

const empty = (v: unknown) => v === undefined || v === null || v === '';

/** The value of one placeholder: the bare argument, or a field of the argument record. */
function placeholderValue(name: string, arg: unknown): unknown {
  if (name === 'argument') return arg;
  if (isArgRecord(arg)) return arg[name];
  // a bare value given where the path names a field
  return arg;
}

/** Fills the path; every value is percent-encoded as one segment (or one query value). */
export function fillPath(template: string, arg: unknown): string {
  return template.replace(PLACEHOLDER, (_m, name: string, fallback?: string) => {
    const v = placeholderValue(name, arg);
    const text = empty(v) ? (fallback ?? '').trim() : String(v);
    return encodeURIComponent(text);
  });
}

function pick(arg: unknown, fields: readonly string[]): Record<string, unknown> | undefined {
  if (!isArgRecord(arg)) return undefined;
  const out: Record<string, unknown> = {};
  for (const f of fields) if (f in arg) out[f] = arg[f];
  return out;
}

function asQuery(def: OpDef, arg: unknown): Record<string, unknown> | undefined {
  if (def.query) return { ...def.query };
  if (def.pick) return pick(arg, def.pick);
  if (isArgRecord(arg)) return { ...arg };
  if (def.bareKey && !empty(arg)) return { [def.bareKey]: arg };
  return undefined;
}

function defaultSend(def: OpDef) {
  if (def.send) return def.send;
  if (def.method === 'GET') return 'query';
  if (def.method === 'DELETE') return 'path';
  return 'json';
}

/** The third argument: a `custom` record, or a whole options record holding one. */
function thirdAsOptions(extra: unknown): RequestOptions {
  if (!isArgRecord(extra)) return {};
  return 'custom' in extra ? (extra as RequestOptions) : { custom: extra as CustomOptions };
}

function merge(...parts: (RequestOptions | undefined)[]): RequestOptions {
  const out: RequestOptions = {};
  for (const p of parts) {
    if (!p) continue;
    const { custom, header, params, ...rest } = p;
    Object.assign(out, rest);
    if (header) out.header = { ...(out.header ?? {}), ...header };
    if (params) out.params = { ...(out.params ?? {}), ...params };
    if (custom) out.custom = { ...(out.custom ?? {}), ...custom };
  }
  return out;
}

/**
 * A reply the row's check refuses: the call fails as one whose reply never came (nothing the
 * page could show arrived), and the HTTP client has told the member nothing.
 */
function malformed(def: OpDef, custom: CustomOptions | undefined): HttpRejection {
  console.debug('[api] reply not of its shape', def.path.split('?')[0], def.reply?.shape ?? '');
  return {
    statusCode: 0,
    data: { msg: '网络连接失败' },
    config: { url: def.path, method: def.method, custom: custom ?? {} },
    errMsg: 'request:fail',
  };
}

export function buildOperation(def: OpDef): Operation {
  const call = buildCall(def);
  const reply = def.reply;
  if (!reply) return call;
  return (arg, options, extra) =>
    call(arg, options, extra).then((value) => {
      if (reply(value)) return value;
      const custom = isRecord(options) && isRecord(options.custom) ? options.custom : undefined;
      throw malformed(def, { ...custom, ...def.custom });
    });
}

function buildCall(def: OpDef): Operation {
  const send = defaultSend(def);
  return (arg?: unknown, options?: RequestOptions, extra?: unknown) => {
    const callerOptions = merge(options, def.customArg ? thirdAsOptions(extra) : undefined);

    if (def.method === 'UPLOAD') {
      const file = isArgRecord(arg) ? arg : { filePath: arg };
      return http.upload(def.path, {
        ...merge(callerOptions, { custom: def.custom }),
        filePath: file.filePath as string | Blob,
        formData: file.formData as Record<string, unknown> | undefined,
        name: 'file',
        fileType: 'image',
      });
    }
    if (def.method === 'DOWNLOAD') {
      return http.download(String(arg), merge({ timeout: 3000 }, callerOptions, { custom: def.custom }));
    }

    const url = fillPath(def.path, arg);
    const fixed: RequestOptions = {};
    if (send === 'form' || def.form) fixed.header = { ...FORM_HEADER };
    if (def.header) fixed.header = { ...(fixed.header ?? {}), ...def.header };

    let query: Record<string, unknown> | undefined;
    let body: unknown;
    if (def.query) query = { ...def.query };
    else if (send === 'query') query = asQuery(def, arg);
    if (send === 'json' || send === 'form') body = arg;
    if (def.body !== undefined) body = def.body;

    let request = merge(fixed, query ? { params: query } : undefined, callerOptions);
    if (send === 'options' && isArgRecord(arg)) request = merge(fixed, arg as RequestOptions, callerOptions);
    if (def.paramsBody === 'arg') body = { params: arg };
    if (def.paramsBody === 'options') {
      body = { params: request.params };
      delete request.params;
    }
    request = merge(request, { custom: def.custom });

    switch (def.method) {
      case 'GET':
        return http.get(url, request);
      case 'POST':
        return http.post(url, body, request);
      case 'PUT':
        return http.put(url, body, request);
      default:
        return http.delete(url, body, request);
    }
  };
}
