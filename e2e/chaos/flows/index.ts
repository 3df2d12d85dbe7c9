// Every flow the run draws its actions from; a new flow joins with one line.
import type { ChaosFlow } from '../types.ts';
import { contentFlow } from './content.ts';
import { networkFlow } from './network.ts';
import { sessionFlow } from './session.ts';
import { tabsFlow } from './tabs.ts';

export const FLOWS: ChaosFlow[] = [tabsFlow, sessionFlow, contentFlow, networkFlow];
