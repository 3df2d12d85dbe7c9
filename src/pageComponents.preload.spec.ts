// Prefetch a chunk at a time, in a module state of its own: nothing else has loaded a page here.
import { describe, expect, it, vi } from 'vitest';
import { prefetchPage } from './pageComponents';
import { tabBar } from './pageRegistry';
import { pullRefresh } from './platform/router/pullRefresh';
import { preloadModules } from './platform/preload';
// its own module: the kit would load the pages this spec keeps out
import { picturesAsked } from './test/pictures';

vi.mock('./platform/preload', () => ({ preloadModules: vi.fn(async () => false) }));

describe('prefetch of a page a chunk at a time', () => {
  it("asks for the page's files and those of the shared parts its first open waits for; the page is not loaded whole", async () => {
    const preload = vi.mocked(preloadModules);
    preload.mockResolvedValue(true);
    const { asked, restore } = picturesAsked();
    try {
      await prefetchPage('subPackageReport/dailyHealthReport/perfect', true);
      await prefetchPage('pages/tabbar/my/my', true);
      await prefetchPage('pages/index/index', true);
    } finally {
      restore();
    }
    expect(preload.mock.calls).toEqual([
      [
        [
          'src/subPackageReport/dailyHealthReport/perfect.vue',
          'src/components/register.ts',
          'src/platform/router/pullRefreshPart.ts',
        ],
      ],
      [['src/pages/tabbar/my/my.vue', 'src/components/register.ts']],
      [['src/pages/index/index.vue']],
    ]);
    // the home tab gave none of its own pictures and the pull-down refresh was not loaded
    expect(asked.filter((u) => u.endsWith('.svg'))).toEqual([]);
    expect(pullRefresh.value).toBeNull();
    // a tab still comes with the tab bar's pictures
    expect(asked).toContain(`/${tabBar.list[3].selectedIconPath.replace(/^\//, '')}`);
  });

  it('loads the page as before where the build left no map of its files', async () => {
    vi.mocked(preloadModules).mockResolvedValue(false);
    await prefetchPage('subPackageReport/dailyHealthReport/perfect', true);
    expect(pullRefresh.value).not.toBeNull();
  }, 60_000);
});
