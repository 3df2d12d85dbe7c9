// The one way pages move between pages: typed paths, the query built in one place, and a
// refusal of the framework (a page the registry lacks, a full stack) ending in the log instead
// of a rejection. The framework itself answers a page it lacks with its "此功能开发中" toast.
import { navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from '@/platform/router';
import { openPageOnce, quietMove as move } from '@/platform/router/openOnce';
import { buildQuery } from '@/platform/router/url';
import type { PagePath, TabPath } from './paths';
import { LOGIN_PAGE } from './shell';

/** Query values: each is percent-encoded; a record or a list goes as JSON; undefined and null are left out. */
export type QueryParams = Readonly<Record<string, unknown>>;

declare const built: unique symbol;
/** A page address made by `pageUrl`: a path and its encoded query. */
export type PageUrl = string & { readonly [built]: true };

/** The address of a page with its query. */
export function pageUrl(path: PagePath, query?: QueryParams): PageUrl {
  const q = query ? buildQuery(query) : '';
  return (q ? `/${path}?${q}` : `/${path}`) as PageUrl;
}

/** A target as given: a path (with its query) or an address that `pageUrl` made. */
function urlOf(to: PagePath | PageUrl, query?: QueryParams): string {
  return to.startsWith('/') ? to : pageUrl(to as PagePath, query);
}

/** Opens a page on top of the current one. */
export function open(path: PagePath, query?: QueryParams): Promise<boolean>;
export function open(url: PageUrl): Promise<boolean>;
export function open(to: PagePath | PageUrl, query?: QueryParams): Promise<boolean> {
  const url = urlOf(to, query);
  return move(url, () => navigateTo({ url }));
}

/** Puts a page in place of the current one. */
export function replace(path: PagePath, query?: QueryParams): Promise<boolean>;
export function replace(url: PageUrl): Promise<boolean>;
export function replace(to: PagePath | PageUrl, query?: QueryParams): Promise<boolean> {
  const url = urlOf(to, query);
  return move(url, () => redirectTo({ url }));
}

/** Closes every page and opens this one. */
export function relaunch(path: PagePath, query?: QueryParams): Promise<boolean> {
  const url = pageUrl(path, query);
  return move(url, () => reLaunch({ url }));
}

/** Shows a tab: the pages over the tabs close. */
export function toTab(path: TabPath): Promise<boolean> {
  const url = pageUrl(path);
  return move(url, () => switchTab({ url }));
}

/** Goes back `delta` pages (one unless given). */
export function back(delta = 1): Promise<boolean> {
  return move('back', () => navigateBack({ delta }));
}

/**
 * Shows a page that stands at most once on the stack (the login page, the no-network page, the
 * rights prompt): nothing while it is on top or on its way there; when it is lower in the stack
 * the pages above it close; otherwise it opens, on top or, with `replace`, in place of the top.
 */
export function openOnce(path: PagePath, how: 'push' | 'replace' = 'push'): void {
  openPageOnce(pageUrl(path), how);
}

/** The one way the app asks the member to sign in. */
export function openLogin(how: 'push' | 'replace' = 'push'): void {
  openOnce(LOGIN_PAGE, how);
}
