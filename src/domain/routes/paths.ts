// The page paths the app may name. A registered path is one of the registry's own; the others
// are the few targets that controls name although the registry lacks them, each on purpose:
// opening one runs the framework's answer for a missing page ("此功能开发中"). A path that is
// neither, a typo, fails the type check.
import type { startPages } from '@/pageRegistry';
import type { pageMetas } from '@/pageRegistry/pages';
import type { subPackageMetas } from '@/pageRegistry/subPackages';
import type * as pages from './pages';
import type * as shell from './shell';

/** A page of the registry. */
export type RegisteredPath = (typeof startPages | typeof pageMetas | typeof subPackageMetas)[number]['path'];

/**
 * The targets that controls open though the registry does not hold them, each deliberately (the
 * Parts name them): one named here opens the framework's "此功能开发中"; any other path that is not
 * registered fails the type check.
 */
export type UnregisteredPath =
  // the family archive's applications to view an archive, and adding a family member's archive
  | typeof pages.ARCHIVE_REQUESTS
  | typeof pages.ARCHIVE_ADD
  // the health detail's blood-pressure card
  | typeof pages.BLOOD_PRESSURE_HISTORY
  // the bind-patient dialog of the older backend's patient check
  | typeof shell.BIND_USER_DIALOG
  // the device list of a member: the device card, the personal centre and real-name binding
  | typeof shell.HARDWARE_PAGE
  // changing the membership package, from the VIP detail
  | typeof pages.PACKAGE_CHANGE
  // the watch's guide that follows a membership in the first-use guide
  | typeof pages.WATCH_GUIDE
  // binding an agent code, from the rights prompt
  | typeof pages.AGENT_CODE_BINDING
  // the watch centre of the personal centre's "设备中心"
  | typeof pages.WATCH_CENTRE
  // the older cart's product page, given the older goods id
  | typeof pages.OLDER_PRODUCT_DETAIL
  // the record pages the request-accepted result names: expert records, expert consultations, visits
  | typeof pages.EXPERT_RECORDS
  | typeof pages.EXPERT_CONSULTATIONS
  | typeof pages.VISIT_RECORDS
  // the second step of a serious-illness request
  | typeof pages.SERIOUS_ILL_FORM_NEXT
  // the cards of the older chat: a check order, a service package, a doctor
  | typeof pages.OLDER_CHECK_ORDER
  | typeof pages.OLDER_SERVICE_PACKAGE
  | typeof pages.OLDER_DOCTOR
  // the in-call chat's service-package card
  | typeof pages.ROOM_SERVICE_PACKAGE
  // the advice of an older expert appointment, under the older pages' own path
  | typeof pages.OLDER_ADVICE;

export type PagePath = RegisteredPath | UnregisteredPath;

/** The pages of the tab bar, which are switched to, never opened on top. */
export type TabPath =
  typeof shell.HOME_TAB | typeof shell.SERVICE_TAB | typeof shell.SERIOUS_ILL_TAB | typeof shell.MY_TAB;

// a page that the registry gains leaves the list above: the check fails while it is in both
type Never<T extends never> = T;
export type NoRegisteredPathListedAsMissing = Never<UnregisteredPath & RegisteredPath>;
