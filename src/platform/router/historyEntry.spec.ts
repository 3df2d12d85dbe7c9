/*
 * Checks that namedStack reads back what stateFor writes: the state made for part of a stack names
 * the same addresses and ids. A table of unusable states, run against a small registry, must give
 * null instead of a partly rebuilt stack. The last test covers pages whose meta comes from
 * loadPageMeta rather than from the known map.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HistoryState } from './history';
import { MAX_DEPTH, namedStack, stateFor } from './historyEntry';
import type { PageEntry } from './pageEntry';
import type { PageMeta, RegistryConfig } from './types';

const pages: PageMeta[] = [{ path: 't/one', tab: true }, { path: 'p/a' }, { path: 'p/b' }];
// p/far is fetched with its group; p/off's group cannot be fetched now
const config = {
  // An unknown path resolves to undefined, which namedStack takes as a page the registry lacks;
  // the rejection for p/off is a different answer and must still count as a page.
  loadPageMeta: async (path: string) => {
    if (path === 'p/off') throw new TypeError('Failed to fetch dynamically imported module');
    return path === 'p/far' ? { path } : undefined;
  },
} as unknown as RegistryConfig;
const known = () => new Map(pages.map((p) => [p.path, p]));

const entry = (id: number, fullPath: string) => ({ id, fullPath }) as PageEntry;
/**
 * Ids and depth follow from the addresses by default: two addresses give ids 1 and 2 and depth 2,
 * so a row spoils just what it overrides.
 */
const state = (urls: unknown[], ids: unknown[] = urls.map((_, i) => i + 1), depth = urls.length) =>
  ({ pid: 9, depth, sid: 's', urls, ids }) as HistoryState;

describe('a history entry', () => {
  it('names back the stack it was written for', async () => {
    const stack = [entry(1, 't/one'), entry(4, 'p/a?x=1'), entry(7, 'p/b')];
    // Depth 2 cuts p/b off the top, so id 7 does not appear in the state.
    const s = stateFor(stack, 'sess', 2, stack[1]);
    expect(s).toEqual({ pid: 4, depth: 2, sid: 'sess', ids: [1, 4], urls: ['t/one', 'p/a?x=1'] });
    expect(await namedStack(config, known(), s, 'p/a?x=1')).toEqual({
      urls: ['t/one', 'p/a?x=1'],
      ids: [1, 4],
    });
  });

  it.each([
    ['no state (a typed address)', null, 'p/a'],
    ['one of an older build, without the stack', { pid: 1, depth: 1, sid: 's' } as HistoryState, 'p/a'],
    ['addresses that are not a list', { ...state(['p/a']), urls: 'p/a' } as unknown as HistoryState, 'p/a'],
    ['no pages', state([]), 'p/a'],
    ['a depth other than its pages', state(['p/a'], [1], 2), 'p/a'],
    ['fewer ids than pages', state(['t/one', 'p/a'], [1]), 'p/a'],
    ['more pages than the stack holds', state(Array.from({ length: MAX_DEPTH + 1 }, () => 'p/a')), 'p/a'],
    ['an address that is not text', state(['t/one', 7]), 'p/a'],
    ['an id that is not a whole number', state(['t/one', 'p/a'], [1, 2.5]), 'p/a'],
    ['a top other than the address shown', state(['t/one', 'p/a']), 'p/b'],
    ['a page the registry lacks', state(['t/one', 'p/gone']), 'p/gone'],
    ['a tab above the first page', state(['p/a', 't/one']), 't/one'],
  ])('naming %s names no stack', async (_n, s, location) => {
    expect(await namedStack(config, known(), s, location)).toBeNull();
  });

  it('counts a page fetched with its group, and one whose group cannot be fetched now', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The query is dropped when p/off is looked up but stays in the address handed back.
    const s = state(['t/one', 'p/far', 'p/off?k=1']);
    expect(await namedStack(config, known(), s, 'p/off?k=1')).toEqual({
      urls: ['t/one', 'p/far', 'p/off?k=1'],
      ids: [1, 2, 3],
    });
  });
});
