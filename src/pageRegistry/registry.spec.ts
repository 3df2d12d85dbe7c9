/*
 * Pins the page registry's data to known values, so an edit that adds, drops, moves or reflags a
 * page shows up as a failed expectation. The checks run from the page table to what depends on it:
 * the tab bar, the global settings, lookup by path, and the split between the start list and the
 * groups loaded on demand. Two small helpers reduce the table to paths in registry order, so
 * comparing arrays tests order as well as content. Nothing is changed between tests; they share
 * the registry read-only and may run in any order.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  appSettings,
  entryPage,
  globalStyle,
  loadPageMeta,
  networkTimeout,
  offlinePage,
  pageMeta,
  pages,
  startPages,
  tabBar,
} from './all';
import type { PageMeta } from '../platform/router/types';

const paths = pages.map((p) => p.path);
/**
 * Selects on `!== undefined`, not on truthiness, so a key set to false or to an empty string is
 * listed too. The result keeps registry order, which the expected arrays below rely on.
 */
const flagged = (key: keyof PageMeta) => pages.filter((p) => p[key] !== undefined).map((p) => p.path);

describe('page list', () => {
  it('holds 131 unique paths without a leading slash, the entry page first', () => {
    expect(pages).toHaveLength(131);
    // With the length fixed at 131, a set of the same size proves that no path occurs twice.
    expect(new Set(paths).size).toBe(131);
    expect(paths.filter((p) => p.startsWith('/') || p.includes('?'))).toEqual([]);
    expect(entryPage).toBe('pages/guide/judge');
    expect(paths[0]).toBe(entryPage);
  });

  it('groups the pages by top folder with the expected counts, in registry order', () => {
    const folders: [string, number][] = [
      ['pages', 89],
      ['subPackageOne', 30],
      ['subPackageLive', 4],
      ['subPackageReport', 4],
      ['subPackageTUI', 1],
      ['subPackageLife', 1],
      ['subPackageChronic', 1],
      ['subPackageShop', 1],
    ];
    const tops = paths.map((p) => p.split('/')[0]);
    // each folder is one contiguous run, in the order above
    const runs: [string, number][] = [];
    // Builds the runs by comparing each folder with the last run only: pages, pages, subPackageOne
    // gives [pages, 2], [subPackageOne, 1]. A page placed among another folder's pages would split
    // that folder into two runs and fail, even when the totals are right.
    for (const t of tops) {
      const last = runs[runs.length - 1];
      // `last` is the pair held in `runs`, so the increment changes the count there.
      if (last && last[0] === t) last[1]++;
      else runs.push([t as string, 1]);
    }
    expect(runs).toEqual(folders);
  });

  it('opens the entry page without a bar, with a fade and quitting on back', () => {
    // An exact comparison: a further key with a value on the entry page fails here, so a new
    // option must be added to this list.
    expect(pageMeta(entryPage)).toEqual({
      path: 'pages/guide/judge',
      bar: 'custom',
      quit: true,
      bottom: 100,
      noBounce: true,
      fadeIn: true,
    });
    expect(flagged('fadeIn')).toEqual([entryPage]);
  });

  it('lets exactly the entry page and the four tabs quit the app', () => {
    // In registry order, which puts `my` before `seriousIll`; the tab bar shows those two the
    // other way round.
    expect(flagged('quit')).toEqual([
      'pages/guide/judge',
      'pages/index/index',
      'pages/tabbar/service/service',
      'pages/tabbar/my/my',
      'pages/module/home/seriousIll/seriousIll',
    ]);
  });

  it('marks the overlay pages with their animation, duration and backdrop; only dialogs and the room are native', () => {
    // An absent `native` becomes false here, so each row has three comparable values.
    const overlays = pages.filter((p) => p.overlay).map((p) => [p.path, p.overlay, !!p.native]);
    expect(overlays).toEqual([
      [
        'pages/modal/fuwutishimodal',
        { animation: 'fade-in', duration: 600, backdrop: 'rgba(0,0,0,.1)' },
        true,
      ],
      ['pages/modal/modal', { animation: 'fade-in', duration: 300, backdrop: 'rgba(0,0,0,0)' }, true],
      [
        'pages/modal/paymodal',
        { animation: 'slide-in-bottom', duration: 800, backdrop: 'rgba(0,0,0,.2)' },
        true,
      ],
      ['pages/modal/modal_code', { animation: 'fade-in', duration: 300, backdrop: 'rgba(0,0,0,0)' }, true],
      ['subPackageLive/roomchat', { animation: 'fade-in', duration: 300, backdrop: 'rgba(0,0,0,0)' }, false],
    ]);
    // Overlay and native are independent: `liveroom` is native without being in the overlay list
    // above, while `roomchat` is an overlay and not native.
    expect(flagged('native')).toEqual([
      'pages/modal/fuwutishimodal',
      'pages/modal/modal',
      'pages/modal/paymodal',
      'pages/modal/modal_code',
      'subPackageLive/liveroom',
    ]);
  });

  it('switches pull-down refresh on only where listed', () => {
    expect(flagged('pullDownRefresh')).toEqual([
      'pages/shoppingmall/recommendList',
      'subPackageOne/module/mine/myBalance/myBalance',
      'subPackageLife/vicinity/vicinity',
    ]);
  });

  it('keeps the column totals of the table', () => {
    // The three title counts split the table without overlap: 76 with text, 4 empty and 51 absent
    // make 131. The 39 pages titled Vellora are part of the 76. Adding a page therefore changes
    // one of the three as well as the page count at the top.
    const count = (f: (p: PageMeta) => boolean) => pages.filter(f).length;
    expect({
      titled: count((p) => !!p.title),
      vellora: count((p) => p.title === 'Vellora'),
      emptyTitle: count((p) => p.title === ''),
      noTitle: count((p) => p.title === undefined),
      custom: count((p) => p.bar === 'custom'),
      defaultBar: count((p) => p.bar === 'default'),
      still: count((p) => !!p.still),
      noBounce: count((p) => !!p.noBounce),
      bottom100: count((p) => p.bottom === 100),
      bottom50: count((p) => p.bottom === 50),
      whiteBarText: count((p) => !!p.whiteBarText),
    }).toEqual({
      titled: 76,
      vellora: 39,
      emptyTitle: 4,
      noTitle: 51,
      custom: 94,
      defaultBar: 4,
      still: 79,
      noBounce: 2,
      bottom100: 2,
      bottom50: 8,
      whiteBarText: 6,
    });
    expect(pages.filter((p) => p.barColor).map((p) => [p.path, p.barColor])).toEqual([
      ['subPackageOne/module/mine/vipService/vipService', '#07153D'],
      ['subPackageOne/module/mine/vipService/vipDetail', '#07153D'],
    ]);
  });

  it('sets no flag to false (absent flags are omitted)', () => {
    // Collects each offender as path and key, so a failure names the entry to correct. Only false
    // and null count; an empty title passes, since four pages have one.
    const falsy = pages.flatMap((p) =>
      Object.entries(p)
        .filter(([, v]) => v === false || v === null)
        .map(([k]) => `${p.path}.${k}`),
    );
    expect(falsy).toEqual([]);
  });
});

describe('tab bar', () => {
  it('shows the four tabs in order, each a registered page flagged as a tab', () => {
    const tabs = [
      ['首页数据', 'pages/index/index', 'icon_main', 'icon_main_s'],
      ['健康服务', 'pages/tabbar/service/service', 'icon_service', 'icon_service_s'],
      ['重疾服务', 'pages/module/home/seriousIll/seriousIll', 'icon_zjfw_f', 'icon_zjfw_s'],
      ['个人中心', 'pages/tabbar/my/my', 'icon_mine', 'icon_mine_s'],
    ];
    // The icon paths carry no leading slash, which the icon file check below needs as well.
    expect(tabBar.list).toEqual(
      tabs.map(([text, pagePath, off, on]) => ({
        text,
        pagePath,
        iconPath: `static/${off}.png`,
        selectedIconPath: `static/${on}.png`,
      })),
    );
    // Both sides are sorted because the registry and the bar list the tabs in different orders.
    // `flagged` returns a new array, so sorting it leaves the registry as it is.
    expect(flagged('tab').sort()).toEqual(tabs.map((t) => t[1]).sort());
  });

  it.each(['pages/tabbar/localLife/localLife', 'pages/tabbar/pointsMall/pointsMall'])(
    '%s is an ordinary page, not a tab',
    (path) => {
      // Must be checked as well as the flag: for an unknown path `pageMeta(path)?.tab` is
      // undefined too, and the next line would pass for a page that does not exist.
      expect(pageMeta(path)).toBeDefined();
      expect(pageMeta(path)?.tab).toBeUndefined();
      expect(tabBar.list.map((t) => t.pagePath)).not.toContain(path);
    },
  );

  it('ships every tab icon in the public folder', () => {
    // `resolve` restarts at an absolute segment, so an icon path with a leading slash would be
    // looked up from the file system root and reported as missing.
    const missing = tabBar.list
      .flatMap((t) => [t.iconPath, t.selectedIconPath])
      // vitest runs from the project root
      .filter((icon) => !existsSync(resolve(process.cwd(), 'public', icon)));
    expect(missing).toEqual([]);
  });

  it('uses the tab bar and global window styles', () => {
    expect(tabBar).toMatchObject({
      color: '#999999',
      selectedColor: '#4F46E5',
      backgroundColor: '#ffffff',
      borderStyle: 'white',
      height: '50px',
      iconWidth: '20rpx',
      iconHeight: '20rpx',
    });
    expect(globalStyle).toEqual({
      navigationBarTextStyle: 'black',
      navigationBarTitleText: 'Vellora',
      navigationBarBackgroundColor: '#fff',
      backgroundColor: '#F5F5F5',
    });
  });
});

describe('app settings', () => {
  it('times out every kind of network call after 60000 ms', () => {
    expect(Object.values(networkTimeout)).toEqual([60000, 60000, 60000, 60000]);
  });

  it('carries the version the start page compares with', () => {
    expect(appSettings).toMatchObject({ name: 'Vellora', versionName: '1.0.14', versionCode: 14 });
    expect(appSettings.permissions).toHaveLength(11);
  });
});

describe('pageMeta', () => {
  // Lookup accepts a path as navigation writes it: one leading slash and everything from the
  // question mark are ignored. An unknown path and an empty one both give undefined instead of
  // throwing.
  it.each([
    ['pages/index/index', 'pages/index/index'],
    ['/pages/index/index', 'pages/index/index'],
    ['/pages/web/webView?url=x', 'pages/web/webView'],
    ['pages/modal/modal_bindUser', undefined],
    ['', undefined],
  ])('%s → %s', (input, found) => {
    expect(pageMeta(input)?.path).toBe(found);
  });
});

describe('the start list and the groups', () => {
  it('holds the entry page, every tab and the offline page, which open without a fetch', () => {
    const start: string[] = startPages.map((p) => p.path);
    // Filtering the needed paths, instead of comparing lists, lets the start list hold further
    // pages without failing.
    const needed = [entryPage, ...tabBar.list.map((t) => t.pagePath), offlinePage];
    expect(needed.filter((p) => !start.includes(p))).toEqual([]);
    // a page outside the start list is never a tab: the tab rule holds before its entry is in
    expect(startPages.filter((p) => p.tab).length).toBe(flagged('tab').length);
  });

  it('finds every other page through its group, as the framework does', async () => {
    const start = new Set<string>(startPages.map((p) => p.path));
    const lost: string[] = [];
    // Compares by identity: the group must hand out the very object that is in `pages`, and an
    // equal copy counts as lost. Paths are gathered first so that one run reports all of them.
    for (const p of pages) if (!start.has(p.path) && (await loadPageMeta(p.path)) !== p) lost.push(p.path);
    expect(lost).toEqual([]);
    // An unregistered path resolves to undefined and does not reject, in line with `pageMeta`.
    await expect(loadPageMeta('pages/modal/modal_bindUser')).resolves.toBeUndefined();
  });
});
