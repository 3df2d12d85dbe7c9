// The backend operations of the main backend as one table. Each row gives the method, the path
// (placeholders {field}, {argument} and {field, default x}), how the argument travels and the
// fixed options of the call; `builder.ts` turns every row into one function.
//
// The table is split in two files so that the start page carries only what it calls:
//   start.ts — the rows the app calls while it starts and on the home and "my" tabs;
//   later.ts — every other row; that chunk loads with the first call of any of them.
// A new operation goes into later.ts unless the start or those two tabs call it at once.
// Neither file needs a list of names: `api` sends any name it does not hold to later.ts.
import type { laterRows } from './later';
import { startRows } from './start';

export type { OpDef, OpMethod, OpSend } from './define';
export { startRows };

export type OperationName = keyof typeof startRows | keyof typeof laterRows;

/** The rows of later.ts, fetched once. */
export const loadLaterRows = () => import('./later').then((m) => m.laterRows);
