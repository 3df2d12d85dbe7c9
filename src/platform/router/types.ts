import type { Component } from 'vue';

export interface OverlayStyle {
  animation: 'fade-in' | 'slide-in-bottom';
  duration: number;
  backdrop: string;
}

/** One entry of the page registry. */
export interface PageMeta {
  path: string;
  /** undefined: no own title; '' an empty title */
  title?: string;
  bar?: 'custom' | 'default';
  quit?: boolean;
  tab?: boolean;
  native?: boolean;
  pullDownRefresh?: boolean;
  /** reach-bottom distance in px */
  bottom?: number;
  still?: boolean;
  noBounce?: boolean;
  whiteBarText?: boolean;
  barColor?: string;
  overlay?: OverlayStyle;
  fadeIn?: boolean;
}

export interface TabItem {
  text: string;
  pagePath: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface TabBarConfig {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  borderStyle: string;
  height: string;
  iconWidth: string;
  iconHeight: string;
  list: TabItem[];
}

export interface GlobalStyle {
  navigationBarTextStyle: 'black' | 'white';
  navigationBarTitleText: string;
  navigationBarBackgroundColor: string;
  backgroundColor: string;
}

export interface RegistryConfig {
  entryPage: string;
  /** the registry entries at hand when the app starts */
  pages: PageMeta[];
  /**
   * the entry of a page outside `pages`, fetched when it is first opened (undefined: the registry
   * lacks it); rejects when it cannot be fetched (offline), which is handled as a page whose code
   * cannot be fetched
   */
  loadPageMeta?: (path: string) => Promise<PageMeta | undefined>;
  tabBar: TabBarConfig;
  globalStyle: GlobalStyle;
  /**
   * page component for a registry path; a page not built yet resolves to a placeholder, and a
   * page whose code cannot be fetched rejects (it is fetched again when it is next shown)
   */
  resolve: (path: string) => Promise<Component>;
  /**
   * fetches a page's code and files ahead of its first open, without showing the page;
   * `piecemeal`, its code runs one chunk per idle moment (where the build says which files it needs)
   */
  prefetch?: (path: string, piecemeal?: boolean) => Promise<unknown>;
  /** opened over a page whose code could not be fetched */
  offlinePage?: string;
  /** shown as a toast when a navigation names a page the registry lacks and the caller has no fail callback */
  missingPageText?: string;
  /** how that text is shown; a plain toast when not given */
  missingPageToast?: (text: string) => void;
  /** edge-swipe back, as a native page stack has on iOS */
  swipeBack?: boolean;
  /**
   * what the first page needs before it loads (the app's persisted state); its code is fetched
   * meanwhile
   */
  ready?: Promise<unknown>;
}

export type Query = Record<string, string>;

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack';
}

export interface HookMap {
  load: ((query: Query) => void)[];
  show: (() => void)[];
  ready: (() => void)[];
  hide: (() => void)[];
  unload: (() => void)[];
  backPress: ((e: BackPressEvent) => boolean | void)[];
  pullDownRefresh: (() => void)[];
  reachBottom: (() => void)[];
  pageScroll: ((e: { scrollTop: number }) => void)[];
}

export interface CallbackOptions<R> {
  success?: (res: R) => void;
  /** a caller that passes it gives its own message for a page the registry lacks */
  fail?: (err: { errMsg: string }) => void;
  complete?: (res: R | { errMsg: string }) => void;
}

export interface NavigateToOptions extends CallbackOptions<{
  errMsg: string;
  eventChannel: EventChannelLike;
}> {
  url: string;
  events?: Record<string, (...args: any[]) => void>;
  animationType?: string;
  animationDuration?: number;
}

export interface UrlOptions extends CallbackOptions<{ errMsg: string }> {
  url: string;
}

export interface NavigateBackOptions extends CallbackOptions<{ errMsg: string }> {
  delta?: number;
  animationType?: string;
}

export interface EventChannelLike {
  emit(name: string, ...args: any[]): void;
  on(name: string, fn: (...args: any[]) => void): void;
  once(name: string, fn: (...args: any[]) => void): void;
  off(name: string, fn?: (...args: any[]) => void): void;
}
