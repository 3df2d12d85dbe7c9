import type { GlobalStyle, PageMeta, TabBarConfig } from '../platform/router/types';
import type { PageGroup } from '../pageMaps/types';

// The app's static page registry: only the pages listed here and in the group files beside it
// (pages.ts, subPackages.ts) can be opened. A page is added to the file of its folder; this one
// holds only the pages the app opens before any other, so that the start carries no more.

/**
 * A list of registry entries that keeps each path as its literal type, so that the typed routes
 * of the app are the union of the paths listed here.
 */
export function pageList<P extends string>(list: (PageMeta & { path: P })[]): (PageMeta & { path: P })[] {
  return list;
}

export const entryPage = 'pages/guide/judge';
/** opened over a page whose code cannot be fetched, and by a request made offline */
export const offlinePage = 'pages/module/web-view/noNetwork/noNetwork';
/** the pages the services below the pages open on their own: HTTP 424 and "log in first", code 2001 */
export const loginPage = 'pages/module/login/login';
export const rightsPromptPage = 'pages/modal/modal_code';
/** the one message for a control whose page the registry lacks */
export const missingPageText = '此功能开发中';

/** The start page, the tab pages and the pages mapped with them, and the offline page (it opens when nothing can be fetched). */
export const startPages = pageList([
  { path: 'pages/guide/judge', bar: 'custom', quit: true, bottom: 100, noBounce: true, fadeIn: true },
  { path: 'pages/index/index', title: '首页', bar: 'custom', quit: true, tab: true },
  { path: 'pages/tabbar/service/service', title: '健康服务', bar: 'custom', quit: true, tab: true },
  { path: 'pages/tabbar/localLife/localLife', title: '本地生活', bar: 'custom' },
  { path: 'pages/tabbar/pointsMall/pointsMall', title: '积分商城' },
  { path: 'pages/tabbar/my/my', title: '我的', bar: 'custom', quit: true, tab: true },
  {
    path: 'pages/module/home/seriousIll/seriousIll',
    title: '重疾服务',
    bar: 'custom',
    quit: true,
    tab: true,
    still: true,
  },
  { path: 'pages/module/web-view/noNetwork/noNetwork', title: '无网络' },
]);

/**
 * The group of a page outside the start: its page files and its registry entries, one chunk,
 * fetched with the first of its pages that is opened. Not kept once fetched: a failed fetch
 * (offline) is asked again with the next page.
 */
export function pageGroup(path: string): Promise<PageGroup> | undefined {
  if (!/^(pages|subPackage\w*)\//.test(path)) return undefined;
  return path.startsWith('subPackage') ? import('../pageMaps/subPackages') : import('../pageMaps/pages');
}

/** Registry entry of a page outside the start list; rejects when its group cannot be fetched. */
export async function loadPageMeta(path: string): Promise<PageMeta | undefined> {
  const group = pageGroup(path);
  return group && (await group).metas.find((p) => p.path === path);
}

export const tabBar: TabBarConfig = {
  color: '#999999',
  selectedColor: '#4F46E5',
  backgroundColor: '#ffffff',
  borderStyle: 'white',
  height: '50px',
  iconWidth: '20rpx',
  iconHeight: '20rpx',
  list: [
    {
      text: '首页数据',
      pagePath: 'pages/index/index',
      iconPath: 'static/icon_main.png',
      selectedIconPath: 'static/icon_main_s.png',
    },
    {
      text: '健康服务',
      pagePath: 'pages/tabbar/service/service',
      iconPath: 'static/icon_service.png',
      selectedIconPath: 'static/icon_service_s.png',
    },
    {
      text: '重疾服务',
      pagePath: 'pages/module/home/seriousIll/seriousIll',
      iconPath: 'static/icon_zjfw_f.png',
      selectedIconPath: 'static/icon_zjfw_s.png',
    },
    {
      text: '个人中心',
      pagePath: 'pages/tabbar/my/my',
      iconPath: 'static/icon_mine.png',
      selectedIconPath: 'static/icon_mine_s.png',
    },
  ],
};

export const globalStyle: GlobalStyle = {
  navigationBarTextStyle: 'black',
  navigationBarTitleText: 'Vellora',
  navigationBarBackgroundColor: '#fff',
  backgroundColor: '#F5F5F5',
};

/** ms */
export const networkTimeout = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const;

export interface AppSettings {
  name: string;
  versionName: string;
  versionCode: number;
  /** device permission modules the app asks for */
  permissions: readonly string[];
  statusBar: {
    immersive: boolean;
    textStyle: 'dark' | 'light';
    background: string;
    safeAreaBottom: { background: string; offset: 'auto' };
  };
  splash: { autoClose: boolean; delay: number; waitFirstPage: boolean };
  swipeBack: boolean;
  inlineVideo: boolean;
  darkMode: boolean;
}

export const appSettings: AppSettings = {
  name: 'Vellora',
  versionName: '1.0.14',
  versionCode: 14,
  permissions: [
    'barcode',
    'camera',
    'contacts',
    'oauth',
    'ibeacon',
    'maps',
    'payment',
    'record',
    'share',
    'bluetooth',
    'video',
  ],
  statusBar: {
    immersive: true,
    textStyle: 'dark',
    background: '#fff',
    safeAreaBottom: { background: '#ffffff', offset: 'auto' },
  },
  splash: { autoClose: true, delay: 0, waitFirstPage: true },
  swipeBack: true,
  inlineVideo: true,
  darkMode: false,
};
