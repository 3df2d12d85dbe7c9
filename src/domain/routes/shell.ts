// The pages that the app shell, the start and the tab bar open. They load with the start, so
// this list stays short: the pages of each area are in that area's file beside it.
import { loginPage, offlinePage, rightsPromptPage } from '@/pageRegistry';
import type { PagePath } from './paths';

export const LOGIN_PAGE = loginPage;
export const NO_NETWORK_PAGE = offlinePage;
/** the rights prompt: the HTTP client opens it once; the rights gate with `isHave` false */
export const RIGHTS_PROMPT = rightsPromptPage;
/** real-name completion, which the rights gate opens with `s` 1 */
export const REAL_NAME_PAGE = 'subPackageOne/module/mine/bindthepatient/bindthepatient' satisfies PagePath;
export const BIND_USER_DIALOG = 'pages/modal/modal_bindUser';
export const HARDWARE_PAGE = 'subPackageOne/module/mine/intelligent_hardware/intelligent_hardware';

export const HOME_TAB = 'pages/index/index' satisfies PagePath;
export const SERVICE_TAB = 'pages/tabbar/service/service' satisfies PagePath;
export const SERIOUS_ILL_TAB = 'pages/module/home/seriousIll/seriousIll' satisfies PagePath;
export const MY_TAB = 'pages/tabbar/my/my' satisfies PagePath;
