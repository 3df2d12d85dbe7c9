// The pieces of the fault-injection run: a flow is a table of weighted actions a member takes.
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';

export const COUNTS = [
  'stuckPages',
  'stackedPages',
  'blankPages',
  'pageErrors',
  'unhandledRejections',
  'deadBacks',
  'successForFailure',
  'duplicateRecords',
] as const;
export type CountName = (typeof COUNTS)[number];

export interface ChaosContext {
  page: Page;
  context: BrowserContext;
  request: APIRequestContext;
  /** the run's seeded random numbers, 0 ≤ n < 1 */
  random(): number;
  pick<T>(list: readonly T[]): T;
  /** records a fault the run found */
  count(name: CountName, detail: string): void;
}

export interface ChaosAction {
  name: string;
  /** how often it is chosen, relative to the other actions */
  weight: number;
  run(ctx: ChaosContext): Promise<void>;
}

export interface ChaosFlow {
  name: string;
  actions: ChaosAction[];
}
