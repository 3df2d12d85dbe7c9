// A page's history entry records the stack up to it: the ids and addresses of the pages below,
// and the session of the load that wrote it. So a reload, or a back onto an entry of an earlier
// load, can rebuild the stack the entry names, when every page of it is one the registry has.
import type { HistoryState } from './history';
import { metaOf, type PageEntry } from './pageEntry';
import type { PageMeta, RegistryConfig } from './types';
import { parseUrl } from './url';

export const MAX_DEPTH = 10;

/** The entry of `entry` at `depth`: the first `depth` pages of the stack name it. */
export function stateFor(stack: PageEntry[], session: string, depth: number, entry: PageEntry): HistoryState {
  const below = stack.slice(0, depth);
  return {
    pid: entry.id,
    depth,
    sid: session,
    ids: below.map((e) => e.id),
    urls: below.map((e) => e.fullPath),
  };
}

/**
 * The addresses a history entry names, when every one of them is a page of the registry (one
 * whose entry cannot be fetched now counts as one, as its code would).
 */
export async function namedStack(
  config: RegistryConfig,
  known: Map<string, PageMeta>,
  s: HistoryState | null,
  location: string,
): Promise<{ urls: string[]; ids: number[] } | null> {
  if (!s || !Array.isArray(s.urls) || !Array.isArray(s.ids)) return null;
  const { urls, ids } = s;
  if (!urls.length || urls.length !== s.depth || ids.length !== urls.length || urls.length > MAX_DEPTH) {
    return null;
  }
  if (!urls.every((u) => typeof u === 'string')) return null;
  if (!ids.every((n) => Number.isInteger(n))) return null;
  if (parseUrl(urls[urls.length - 1]).route !== parseUrl(location).route) return null;
  const routes = urls.map((u) => parseUrl(u).route);
  const metas = await Promise.all(routes.map((r) => known.get(r) ?? metaOf(config, known, r)));
  if (metas.includes(undefined)) return null;
  // only the first page may be a tab
  if (metas.slice(1).some((m) => m?.tab)) return null;
  return { urls, ids };
}
