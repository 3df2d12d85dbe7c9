// How a move of the app's code finds its page and answers: the address is looked up in the
// registry (a page it lacks fails the move with "is not found"), and the move answers through
// its callbacks and its promise, with the one toast for a page the registry lacks unless the
// caller handles the failure itself.
import { showToast } from '../ui';
import { metaOf } from './pageEntry';
import type { CallbackOptions, PageMeta, RegistryConfig } from './types';
import { parseUrl } from './url';

export type Fail = { errMsg: string };
const NOT_FOUND = 'is not found';

/** The page an address names, with its registry entry; the move `name` fails when the registry lacks it. */
export async function lookup(
  config: RegistryConfig,
  known: Map<string, PageMeta>,
  name: string,
  url: string,
) {
  const parsed = parseUrl(url);
  const meta = known.get(parsed.route) ?? (await metaOf(config, known, parsed.route));
  if (meta === undefined) throw { errMsg: `${name}:fail page "${parsed.route}" ${NOT_FOUND}` } satisfies Fail;
  // an entry that cannot be fetched now: the page opens as one whose code cannot be (every tab
  // is at hand, so it is not one)
  return { ...parsed, meta: meta ?? { path: parsed.route } };
}

/** Runs a move in the queue (`enqueue`) and answers through its callbacks. */
export function settle<R extends object>(
  enqueue: <T>(op: () => Promise<T>) => Promise<T>,
  config: RegistryConfig,
  name: string,
  opts: CallbackOptions<R>,
  op: () => Promise<R>,
): Promise<R> {
  const p = enqueue(op).then(
    (res) => {
      opts.success?.(res);
      opts.complete?.(res);
      return res;
    },
    (err: Fail) => {
      const e = err && typeof err.errMsg === 'string' ? err : { errMsg: `${name}:fail ${String(err)}` };
      console.warn(`[router] ${e.errMsg}`);
      // one rule for every control whose page the registry lacks, unless the caller has its own
      if (!opts.fail && config.missingPageText && e.errMsg.endsWith(NOT_FOUND)) {
        if (config.missingPageToast) config.missingPageToast(config.missingPageText);
        else showToast({ title: config.missingPageText, icon: 'none' });
      }
      opts.fail?.(e);
      opts.complete?.(e);
      throw e;
    },
  );
  // a caller that ignores the failure must not see an unhandled rejection
  p.catch(() => undefined);
  return p;
}
