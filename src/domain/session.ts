// The member's session: the ways a member is signed out, each with its own named set of store
// keys, and the rights-expiry rule. Every way out clears the open bill, which carries the
// patient's illness description.
import { $emit } from '@/platform/bus';
import { getStorageInfoSync, removeStorageSync } from '@/platform/storage';
import { vuex, type StateKey } from '@/store';
import type { ReceivedRequest, SysCustomerExtraInfo } from '@/types/domain';
import { removeLoginForm } from '@/utils/loginForm';
import { parseDateTime } from './dateCore';

export type SignOutScope =
  /** the account contract's `received` logout (the app object signs IM out itself) */
  | 'logout'
  /** HTTP 424: the backend no longer knows the token */
  | 'expired'
  /** "退出登录" in the personal centre: IM stays signed in */
  | 'personalCentre'
  /** after the account was cancelled: the shell's logout and the personal centre's keys */
  | 'cancellation'
  /** a sign-in whose user reload failed */
  | 'failedSignIn';

// the value each cleared key gets, made fresh at each sign-out
const CLEARED: Readonly<Partial<Record<StateKey, () => unknown>>> = {
  vuex_user: () => ({}),
  vuex_auth: () => ({}),
  vuex_access_token: () => '',
  vuex_sign: () => ({}),
  vuex_loginInfo: () => ({}),
  vuex_isConnected: () => true,
  vuex_bill: () => ({}),
};

const PERSONAL_CENTRE: readonly StateKey[] = [
  'vuex_user',
  'vuex_auth',
  'vuex_access_token',
  'vuex_sign',
  'vuex_loginInfo',
  'vuex_bill',
];

/** The store keys each way out clears, in their order. */
export const SIGN_OUT_KEYS: Readonly<Record<SignOutScope, readonly StateKey[]>> = {
  logout: ['vuex_user', 'vuex_auth', 'vuex_access_token', 'vuex_bill'],
  expired: ['vuex_access_token', 'vuex_user', 'vuex_loginInfo', 'vuex_isConnected', 'vuex_bill'],
  personalCentre: PERSONAL_CENTRE,
  // the personal centre's keys, the IM signature among them
  cancellation: PERSONAL_CENTRE,
  failedSignIn: ['vuex_access_token', 'vuex_auth', 'vuex_user', 'vuex_bill'],
};

/** The value a key is cleared to: an empty record, an empty token, the network flag up. */
export const clearedValue = (key: StateKey): unknown => CLEARED[key]?.();

/** Plain storage entries an expired sign-in leaves behind; then every key naming a user, token or login. */
export const EXPIRED_STORAGE_KEYS: readonly string[] = [
  'access_token',
  'refresh_token',
  'userInfo',
  'loginForm',
  'vuex_user',
  'vuex_access_token',
  'vuex_refresh_token',
  'vuex_loginInfo',
];
const EXPIRED_KEY_PARTS = ['user', 'token', 'login'];

const cacheFailed = (e: unknown) => console.error('清除用户缓存失败:', (e as Error)?.message ?? e);

/** Clears the storage of an expired sign-in; a failure is logged and the rest goes on. */
function clearExpiredStorage(): Promise<void> {
  try {
    for (const key of EXPIRED_STORAGE_KEYS) removeStorageSync(key);
  } catch (e) {
    cacheFailed(e);
  }
  let form: Promise<void> = Promise.resolve();
  try {
    form = removeLoginForm().catch(cacheFailed);
  } catch (e) {
    cacheFailed(e);
  }
  try {
    for (const key of getStorageInfoSync().keys) {
      if (EXPIRED_KEY_PARTS.some((part) => key.includes(part))) removeStorageSync(key);
    }
  } catch (e) {
    cacheFailed(e);
  }
  return form;
}

/**
 * Signs the member out in one of its ways: the scope's store keys, and for the personal centre
 * and the cancellation the saved one-tap login form; an expired sign-in also clears its storage
 * entries. Resolves once the login form is gone; it never rejects.
 */
export function signOut(scope: SignOutScope): Promise<void> {
  // the shell's logout (IM and the session) comes first
  if (scope === 'cancellation') $emit('received', { key: 'logout' } satisfies ReceivedRequest);
  for (const key of SIGN_OUT_KEYS[scope]) vuex(key, clearedValue(key));
  if (scope === 'expired') return clearExpiredStorage();
  if (scope === 'personalCentre' || scope === 'cancellation') {
    // without the saved form, the login page cannot sign the member straight back in
    return removeLoginForm().catch(() => undefined);
  }
  return Promise.resolve();
}

/** The package code of a member without rights. */
export const NO_RIGHTS_PACKAGE = 'EMPTY_EQUITY';

/**
 * Whether the member's rights have run out: no expiry time, or one that has passed. A text
 * that does not read as a date does not count as passed.
 */
export function rightsExpired(
  extra: Readonly<SysCustomerExtraInfo> | null | undefined,
  now = Date.now(),
): boolean {
  const expiry = extra?.rightsExpiryTime;
  if (typeof expiry !== 'string' || expiry === '') return true;
  const t = parseDateTime(expiry);
  return !Number.isNaN(t) && t < now;
}

/** Whether the member holds usable rights: not run out, and a package other than the empty one. */
export function hasUsableRights(
  extra: Readonly<SysCustomerExtraInfo> | null | undefined,
  now = Date.now(),
): boolean {
  return !rightsExpired(extra, now) && extra?.rightsPackageCode !== NO_RIGHTS_PACKAGE;
}
