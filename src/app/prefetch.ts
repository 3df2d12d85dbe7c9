// Once the first tab shows, the phone fetches, one at a time and only while it is idle, the code
// of the pages a member opens next, so that their first open draws at once. Their code runs a
// chunk at a time: a page run whole would be a long task just when the member may tap.
import { watch } from 'vue';
import { whenIdle } from '@/platform/idle';
import type { Router } from '@/platform/router';
import { tabBar } from '@/pageRegistry';
import { HARDWARE_PAGE, type PagePath } from '@/domain/routes';

// the pages the tabs open most: the member's profile from the personal centre, the device
// binding from the home tab (not built: only its group's page map comes)
const NEXT_PAGES: readonly PagePath[] = ['subPackageReport/dailyHealthReport/perfect', HARDWARE_PAGE];

/** What is fetched after the first tab: the other tabs in the bar's order, then the pages they open most. */
export function prefetchList(firstTab: string): string[] {
  const tabs = tabBar.list.map((t) => t.pagePath).filter((p) => p !== firstTab);
  return [...tabs, ...NEXT_PAGES];
}

// at most this long before an idle moment is taken as one
const IDLE_TIMEOUT_MS = 2000;

/** Waits for a tab to show, then prefetches `prefetchList` of it, one page per idle moment. */
export function prefetchAfterFirstTab(router: Router): void {
  const stop = watch(
    () => {
      const top = router.top();
      return top?.meta.tab && top.shown ? top.route : '';
    },
    (tab) => {
      if (!tab) return;
      stop();
      const list = prefetchList(tab);
      const next = () => {
        const route = list.shift();
        if (route) whenIdle(() => void router.prefetch(route, true).then(next), IDLE_TIMEOUT_MS);
      };
      next();
    },
    { immediate: true, flush: 'post' },
  );
}
