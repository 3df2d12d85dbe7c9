import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, shallowReactive } from 'vue';
import type { Router } from '@/platform/router';
import { tabBar } from '@/pageRegistry';
import { prefetchAfterFirstTab, prefetchList } from './prefetch';

const TABS = tabBar.list.map((t) => t.pagePath);

describe('prefetch after the first tab', () => {
  let idle: (() => void)[];
  beforeEach(() => {
    idle = [];
    vi.stubGlobal('requestIdleCallback', (f: () => void) => idle.push(f));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('lists the other tabs in the bar order before any other page', () => {
    const list = prefetchList(TABS[0]);
    expect(list.slice(0, TABS.length - 1)).toEqual(TABS.slice(1));
    expect(list).not.toContain(TABS[0]);
    expect(list).not.toContain('pages/guide/judge');
    expect(prefetchList(TABS[2]).slice(0, 3)).toEqual([TABS[0], TABS[1], TABS[3]]);
  });

  it('waits for a tab to show, then fetches one page per idle moment, each after the last came', async () => {
    const top = shallowReactive({ route: 'pages/guide/judge', meta: { tab: false }, shown: true });
    const asked: string[] = [];
    const done: (() => void)[] = [];
    const router = {
      top: () => top,
      // ahead at idle, a page's code comes a chunk at a time
      prefetch: (route: string, piecemeal?: boolean) => {
        asked.push(piecemeal ? route : `${route} (whole)`);
        return new Promise<void>((r) => done.push(r));
      },
    } as unknown as Router;
    prefetchAfterFirstTab(router);
    await nextTick();
    expect(idle).toHaveLength(0);

    // the first tab opens, not yet shown
    Object.assign(top, { route: TABS[0], meta: { tab: true }, shown: false });
    await nextTick();
    expect(idle).toHaveLength(0);
    top.shown = true;
    await nextTick();
    expect(asked).toEqual([]);

    const list = prefetchList(TABS[0]);
    for (let i = 0; i < list.length; i++) {
      expect(idle).toHaveLength(1);
      idle.shift()!();
      expect(asked).toEqual(list.slice(0, i + 1));
      // nothing more is asked for until this page's files have come
      await nextTick();
      expect(idle).toHaveLength(0);
      done[i]();
      await new Promise((r) => setTimeout(r));
    }
    expect(idle).toHaveLength(0);

    // later tab switches start nothing new
    Object.assign(top, { route: TABS[1] });
    await nextTick();
    expect(idle).toHaveLength(0);
  });
});
