// The login gate, the rights and real-name gate, and the small page helpers.
import { showLoading } from '@/platform/ui';
import { hasUsableRights } from '@/domain/session';
import { currentMember } from '@/domain/member';
import type { SysCustomerExtraInfo } from '@/types/domain';
import { back, HOME_TAB, open, openLogin, REAL_NAME_PAGE, RIGHTS_PROMPT, toTab } from '@/domain/routes';

type UserLike = Readonly<Record<string, unknown>> & {
  readonly sysCustomerExtraInfo?: Readonly<SysCustomerExtraInfo> | null;
};

const user = (): UserLike => currentMember();

const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** Gives true when a member is signed in; otherwise opens the login page. */
export function mixin_testLogin(): boolean {
  if (filled(user().id)) return true;
  openLogin();
  return false;
}

/**
 * Mode 1 (the default): rights and real-name data; opens the page that fixes a lack.
 * Mode 2: the silent rights test. Both open the login page for an empty user.
 */
export function mixin_testPermission(mode: unknown = 1): boolean {
  const u = user();
  if (Object.keys(u).length === 0) {
    openLogin();
    return false;
  }
  // a template may hand over its event object: only 1 asks for the full check
  const full = Number(mode) === 1;
  if (!hasUsableRights(u.sysCustomerExtraInfo)) {
    if (full) void open(RIGHTS_PROMPT, { isHave: false });
    return false;
  }
  if (full && !(filled(u.mobilePhone) && filled(u.idCard) && filled(u.realName))) {
    void open(REAL_NAME_PAGE, { s: 1 });
    return false;
  }
  return true;
}

export function mixin_routeIndex(): void {
  void toTab(HOME_TAB);
}

/** Masked loading; a text becomes its title, a record is laid over {mask: true}. The caller hides it. */
export function mixin_load(options?: string | { title?: string; mask?: boolean }): void {
  if (typeof options === 'string') showLoading({ title: options, mask: true });
  else if (options && typeof options === 'object') showLoading({ mask: true, ...options });
  else showLoading({ mask: true });
}

/** Always one page back, whatever it is given. */
export function mixin_back(..._ignored: unknown[]): void {
  void back();
}
