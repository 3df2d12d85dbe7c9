import { activeRouter } from './context';
import type { NavigateBackOptions, NavigateToOptions, UrlOptions } from './types';

export { createRouter, MAX_DEPTH } from './router';
export type { Router, PageEntry, PageInfo } from './router';
export { createHashHistory, createMemoryHistory } from './history';
export type { HistoryDriver, MemoryHistory } from './history';
export { EventChannel } from './eventChannel';
export { parseUrl, buildQuery } from './url';
export { setActiveRouter, activeRouter, hasActiveRouter } from './context';
export { pushBackHandler } from './backHandlers';
export * from './hooks';
export type * from './types';

type Opt<T> = T | string;
const norm = <T extends { url: string }>(o: Opt<T>): T => (typeof o === 'string' ? ({ url: o } as T) : o);

export const navigateTo = (o: Opt<NavigateToOptions>) => activeRouter().navigateTo(norm(o));
export const redirectTo = (o: Opt<UrlOptions>) => activeRouter().redirectTo(norm(o));
export const reLaunch = (o: Opt<UrlOptions>) => activeRouter().reLaunch(norm(o));
export const switchTab = (o: Opt<UrlOptions>) => activeRouter().switchTab(norm(o));
export const navigateBack = (o: NavigateBackOptions = {}) => activeRouter().navigateBack(o);
export const getCurrentPages = () => activeRouter().getCurrentPages();
export const prefetch = (route: string) => activeRouter().prefetch(route);
