// What a row of the operation table is, and the short forms the rows are written in.
//
// How the argument is sent (`send`; the default follows the method):
//   query   — the argument record is the URL query (GET default; path fields are sent again)
//   json    — the argument is the JSON body (POST and PUT default)
//   form    — the argument is the form-encoded body
//   path    — nothing but the path (DELETE default)
//   options — the argument is merged into the request options
import type { CustomOptions } from '@/config/callOptions';
import type { Reply } from '../replies';

export type OpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'UPLOAD' | 'DOWNLOAD';
export type OpSend = 'query' | 'json' | 'form' | 'path' | 'options';

/** `R`: what the call resolves with once its reply passed the row's `reply` check. */
export interface OpDef<R = any> {
  method: OpMethod;
  path: string;
  send?: OpSend;
  /** a fixed body; the argument then travels as `send` says */
  body?: unknown;
  /** the fixed body is form-encoded */
  form?: boolean;
  /** a fixed query; the argument is not sent */
  query?: Record<string, unknown>;
  /** only these fields of the argument are sent */
  pick?: readonly string[];
  /** a bare argument goes into the query under this key */
  bareKey?: string;
  /** DELETE body {params}: the argument, or the options' `params` */
  paramsBody?: 'arg' | 'options';
  /** a third argument carries the per-call `custom` record */
  customArg?: boolean;
  custom?: CustomOptions;
  header?: Record<string, string>;
  /** the shape of the reply; a reply of another shape fails the call as a lost reply does */
  reply?: Reply<R>;
}

type Extra<R> = Omit<OpDef<R>, 'method' | 'path'>;
export const get = <R = any>(path: string, x: Extra<R> = {}): OpDef<R> => ({ method: 'GET', path, ...x });
export const post = <R = any>(path: string, x: Extra<R> = {}): OpDef<R> => ({ method: 'POST', path, ...x });
export const put = <R = any>(path: string, x: Extra<R> = {}): OpDef<R> => ({ method: 'PUT', path, ...x });
export const del = <R = any>(path: string, x: Extra<R> = {}): OpDef<R> => ({ method: 'DELETE', path, ...x });

export const notToken = { notToken: true };
/** fixed placeholder bodies: the argument travels as the query */
export const FORM_1 = { send: 'query', body: '1=1', form: true } as const;
export const JSON_1 = { send: 'query', body: { '1': 1 } } as const;
export const PATH = { send: 'path' } as const;

/** Watch commands: POST /api/device/server/down/<command>/{brand code}/{deviceId}[/<tail>]. */
export const down = (command: string, tail = '') =>
  post(`/api/device/server/down/${command}/{code, default 1}/{deviceId}${tail}`);
