// Every flow the run draws its actions from; a new flow joins with one line.
import type { ChaosFlow } from '../types.ts';
import { consultFlow } from './consult.ts';
import { contentFlow } from './content.ts';
import { measuresFlow } from './measures.ts';
import { medicationFlow } from './medication.ts';
import { moneyFlow } from './money.ts';
import { networkFlow } from './network.ts';
import { olderOrdersFlow } from './olderOrders.ts';
import { ordersFlow } from './orders.ts';
import { purchaseFlow } from './purchase.ts';
import { reportsFlow } from './reports.ts';
import { sessionFlow } from './session.ts';
import { tabsFlow } from './tabs.ts';
import { watchFlow } from './watch.ts';

/**
 * Each entry brings its own weighted actions, and several also carry a walk that runs their steps
 * in turn. Importing a flow is not enough: it has to stand in this array. kit.ts has no entry, as
 * it holds shared moves and no flow.
 */
export const FLOWS: ChaosFlow[] = [
  tabsFlow,
  sessionFlow,
  contentFlow,
  networkFlow,
  measuresFlow,
  medicationFlow,
  consultFlow,
  purchaseFlow,
  moneyFlow,
  ordersFlow,
  reportsFlow,
  watchFlow,
  olderOrdersFlow,
];
