// The backend API catalogue: one function per operation, built from the operation table.
// Pages import `api` (or single operations) and never build requests to the main backend.
import type { CustomOptions, RequestOptions } from '@/config/request';
import { buildOperation } from './builder';
import { operations, type OperationName } from './catalogue';
import type { OperationTypes } from './types';

export type { OperationName } from './catalogue';
export * from './types';

type Call<A, R> = [A] extends [void]
  ? (arg?: undefined, options?: RequestOptions) => Promise<R>
  : (arg: A, options?: RequestOptions) => Promise<R>;

/** The two report operations take a `custom` record (or options holding one) as third argument. */
type ReportCall<A, R> = (
  arg: A,
  options?: RequestOptions,
  custom?: CustomOptions | RequestOptions,
) => Promise<R>;

export type Api = {
  [K in OperationName]: K extends 'healthdatareportDetail' | 'healthdatareportResultDetail'
    ? ReportCall<OperationTypes[K][0], OperationTypes[K][1]>
    : K extends keyof OperationTypes
      ? Call<OperationTypes[K][0], OperationTypes[K][1]>
      : (arg?: any, options?: RequestOptions) => Promise<any>;
};

function build(): Api {
  const out: Record<string, unknown> = {};
  for (const name of Object.keys(operations) as OperationName[]) out[name] = buildOperation(operations[name]);
  return out as Api;
}

export const api: Api = build();
export default api;
