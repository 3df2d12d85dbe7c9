// Navigation for the helpers: a page the registry lacks, or a framework that has not started,
// ends quietly in the log instead of an unhandled rejection.
import { navigateBack, navigateTo, switchTab } from '@/platform/router';

type Go = () => Promise<unknown> | unknown;

function quietly(what: string, go: Go): void {
  try {
    const p = go();
    if (p && typeof (p as Promise<unknown>).catch === 'function') {
      (p as Promise<unknown>).catch((e: { errMsg?: string } | undefined) =>
        console.debug(`[mixin] ${what} failed`, e?.errMsg ?? e),
      );
    }
  } catch (e) {
    console.debug(`[mixin] ${what} failed`, (e as { errMsg?: string })?.errMsg ?? e);
  }
}

export const LOGIN_PAGE = '/pages/module/login/login';
export const HOME_TAB = '/pages/index/index';
export const RIGHTS_PROMPT = '/pages/modal/modal_code?isHave=false';
export const REAL_NAME_PAGE = '/subPackageOne/module/mine/bindthepatient/bindthepatient?s=1';
export const BIND_USER_DIALOG = '/pages/modal/modal_bindUser';

export const open = (url: string): void => quietly(`open ${url}`, () => navigateTo({ url }));
export const toTab = (url: string): void => quietly(`switch to ${url}`, () => switchTab({ url }));
export const backOne = (): void => quietly('back', () => navigateBack({ delta: 1 }));
