// Navigation for the helpers: a page the registry lacks, or a framework that has not started,
// ends quietly in the log instead of an unhandled rejection.
import { getCurrentPages, navigateBack, navigateTo, redirectTo, switchTab } from '@/platform/router';

type Go = () => Promise<unknown> | unknown;

function quietly(what: string, go: Go): Promise<void> {
  const failed = (e: unknown) =>
    console.debug(`[mixin] ${what} failed`, (e as { errMsg?: string })?.errMsg ?? e);
  try {
    return Promise.resolve(go()).then(() => undefined, failed);
  } catch (e) {
    failed(e);
    return Promise.resolve();
  }
}

export const LOGIN_PAGE = '/pages/module/login/login';
export const HOME_TAB = '/pages/index/index';
export const RIGHTS_PROMPT = '/pages/modal/modal_code?isHave=false';
export const REAL_NAME_PAGE = '/subPackageOne/module/mine/bindthepatient/bindthepatient?s=1';
export const BIND_USER_DIALOG = '/pages/modal/modal_bindUser';

export const open = (url: string): void => void quietly(`open ${url}`, () => navigateTo({ url }));
export const toTab = (url: string): void => void quietly(`switch to ${url}`, () => switchTab({ url }));
export const backOne = (): void => void quietly('back', () => navigateBack({ delta: 1 }));

const routeOf = (url: string) => url.replace(/^\//, '').split('?')[0];

function stackRoutes(): string[] {
  try {
    return getCurrentPages().map((p) => p.route);
  } catch {
    return [];
  }
}

// routes on their way up: a second call before the framework has shown the first is dropped
const opening = new Set<string>();

/**
 * Shows a page that stands at most once on the stack (the login page, the no-network page, the
 * rights prompt): nothing while it is on top or on its way there; when it is lower in the stack
 * (a page was opened over it, say by a typed address) the pages above it close; otherwise it
 * opens, on top or, with `replace`, in place of the top page.
 */
export function openPageOnce(url: string, how: 'push' | 'replace' = 'push'): void {
  const route = routeOf(url);
  if (opening.has(route)) return;
  const routes = stackRoutes();
  const at = routes.lastIndexOf(route);
  if (at >= 0 && at === routes.length - 1) return;
  opening.add(route);
  const go =
    at >= 0
      ? () => navigateBack({ delta: routes.length - 1 - at })
      : how === 'replace'
        ? () => redirectTo({ url })
        : () => navigateTo({ url });
  void quietly(`open ${route}`, go).finally(() => opening.delete(route));
}

/** The one way the app asks the member to sign in. */
export function openLogin(how: 'push' | 'replace' = 'push'): void {
  openPageOnce(LOGIN_PAGE, how);
}

/** For tests: forget pages whose opening never settled. */
export function resetOpening(): void {
  opening.clear();
}
