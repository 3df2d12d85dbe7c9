// The backend API catalogue: one function per operation, built from the operation table.
// Pages import `api` (or single operations) and never build requests to the main backend.
import {
  showNoNetworkWhenOffline,
  type CustomOptions,
  type HttpRejection,
  type RequestOptions,
} from '@/config/request';
import { loadOnce } from '@/platform/once';
import { store } from '@/store';
import { buildOperation, type Operation } from './builder';
import { loadLaterRows, startRows, type OpDef, type OperationName } from './catalogue';
import type { laterRows as laterTable } from './catalogue/later';
import type { OperationArgs } from './types';

export type { OperationName } from './catalogue';
export * from './types';
export { isRecord, recordsOf } from './replies';

type Call<A, R> = [A] extends [void]
  ? (arg?: undefined, options?: RequestOptions) => Promise<R>
  : (arg: A, options?: RequestOptions) => Promise<R>;

/** The two report operations take a `custom` record (or options holding one) as third argument. */
type ReportCall<A, R> = (
  arg: A,
  options?: RequestOptions,
  custom?: CustomOptions | RequestOptions,
) => Promise<R>;

type Rows = typeof startRows & typeof laterTable;
/** What an operation resolves with: the type its row's reply check gives, else anything. */
type ReplyOf<K extends OperationName> = Rows[K] extends OpDef<infer R> ? R : any;
type ArgOf<K extends OperationName> = K extends keyof OperationArgs ? OperationArgs[K] : any;

export type Api = {
  [K in OperationName]: K extends 'healthdatareportDetail' | 'healthdatareportResultDetail'
    ? ReportCall<ArgOf<K>, ReplyOf<K>>
    : K extends keyof OperationArgs
      ? Call<ArgOf<K>, ReplyOf<K>>
      : (arg?: any, options?: RequestOptions) => Promise<ReplyOf<K>>;
};

// the next call after a failed fetch fetches the chunk again
const laterRows = loadOnce(loadLaterRows);

/** A call that could not start, shaped like a request that got no reply. */
function notSent(
  name: string,
  options: RequestOptions | undefined,
  msg: string,
  errMsg: string,
): HttpRejection {
  return { statusCode: 0, data: { msg }, config: { operation: name, custom: options?.custom ?? {} }, errMsg };
}

/** An operation of later.ts: its row is fetched with the first call. */
function deferred(name: string): Operation {
  let op: Operation | undefined;
  return async (arg, options, extra) => {
    if (!op) {
      let rows: Record<string, OpDef>;
      try {
        rows = await laterRows();
      } catch (e) {
        console.debug('[api] operation table not loaded', name, (e as Error)?.message ?? e);
        // offline, the call opens the no-network page, as every request does
        showNoNetworkWhenOffline(store.state.vuex_isConnected);
        throw notSent(name, options, '网络连接失败', 'request:fail');
      }
      const def = Object.hasOwn(rows, name) ? rows[name] : undefined;
      if (!def) throw notSent(name, options, `未知接口 ${name}`, 'request:fail unknown operation');
      op = buildOperation(def);
    }
    return op(arg, options, extra);
  };
}

// Names a caller may mean as an operation; anything else (symbols, `then`, framework probes
// such as `__v_isRef`) reads as on a plain object, so `api` is never taken for a promise or a ref.
const OPERATION_NAME = /^[A-Za-z][A-Za-z0-9_]*$/;
const NOT_OPERATIONS = new Set(['then', 'toJSON']);

function build(): Api {
  const ops: Record<string, Operation> = {};
  for (const [name, def] of Object.entries(startRows)) ops[name] = buildOperation(def);
  return new Proxy(ops, {
    get(target, name, receiver) {
      if (
        typeof name !== 'string' ||
        name in target ||
        !OPERATION_NAME.test(name) ||
        NOT_OPERATIONS.has(name)
      )
        return Reflect.get(target, name, receiver);
      return (target[name] = deferred(name));
    },
  }) as unknown as Api;
}

export const api: Api = build();
export default api;
