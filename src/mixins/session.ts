// The steps around a sign-in: after a login, the quiet re-login and the end of the first-use guide.
import { api } from '@/api';
import { genTestUserSig } from '@/config/imConfig';
import { $emit, listenerCount } from '@/platform/bus';
import { NO_RIGHTS_PACKAGE, signOut } from '@/domain/session';
import { currentMember } from '@/domain/member';
import { store, vuex } from '@/store';
import type { ReceivedCallback, ReceivedRequest, SignedInUser, TokenResponse } from '@/types/domain';
import { readLoginForm } from '@/utils/loginForm';
import { mixin_routeIndex, mixin_testPermission } from './gates';

/** Asks the app object for a user reload; resolves with the stored user, rejects when the reload stopped. */
export function reloadUser(): Promise<SignedInUser> {
  return new Promise((resolve, reject) => {
    if (listenerCount('received') === 0) {
      reject({ data: { msg: '用户信息加载失败' } });
      return;
    }
    const request: ReceivedRequest = { key: 'updateUserInfo', fail: reject };
    const done: ReceivedCallback = (user) => resolve(user);
    $emit('received', request, done);
  });
}

// Stores the token and reloads the user; a failed reload signs the member out again.
function signInWith(token: TokenResponse): Promise<SignedInUser> {
  vuex('vuex_access_token', token.access_token);
  vuex('vuex_auth', token);
  return reloadUser().catch((err) => {
    void signOut('failedSignIn');
    throw err;
  });
}

/** A failure that signed the member out (HTTP 424 clears the token). */
const signedOut = () => !store.state.vuex_access_token;

/**
 * The IM signature, the rights package and the way home. A failure that signed the member out
 * rejects; any other failure is shown by the HTTP client and the member still goes home (the
 * signature is asked again when IM needs it, the rights prompt shows when a right is used).
 */
async function afterLogin(user: SignedInUser): Promise<void> {
  const step = async (name: string, run: () => Promise<unknown>) => {
    try {
      await run();
    } catch (e) {
      console.debug(`[mixin] post-login ${name} failed`, (e as { statusCode?: number })?.statusCode ?? '');
      if (signedOut()) throw e;
    }
  };
  await step('signature', async () => {
    vuex('vuex_sign', await genTestUserSig(String(user.timUser ?? '')));
  });
  if (!mixin_testPermission(2)) {
    await step('rights package', async () => {
      // the backend records the empty rights package for a member without rights
      await api.addPackage({ packageCode: NO_RIGHTS_PACKAGE, customerId: user.id, patientId: user.id });
      $emit('received', { key: 'updateUserInfo' } satisfies ReceivedRequest, () => {});
    });
  }
  if (signedOut()) throw { data: { msg: '登录失败，请重试' } };
  $emit('newRecord');
  mixin_routeIndex();
}

/**
 * The step after a successful login. Resolves once the member is signed in for good: the user
 * reload, the IM signature and the rights package have run and the way home has started, so
 * the login page shows its success only then. When the reload fails, or a later step signs the
 * member out, the promise rejects with the failure, whose message the caller shows.
 */
export function mixin_loginInit(token: TokenResponse): Promise<SignedInUser> {
  if (!token || typeof token.access_token !== 'string' || token.access_token === '') {
    return Promise.reject({ data: { msg: '登录失败，请重试' } });
  }
  vuex('vuex_guide', false);
  return signInWith(token).then(async (user) => {
    await afterLogin(user);
    return user;
  });
}

/** Ends the first-use guide: saves the flag, reloads the user and goes home. */
export async function mixin_setUserGuide(): Promise<void> {
  const u = currentMember();
  try {
    await api.customerInfoEdit({
      sysCustomer: { id: u.id, realName: u.realName },
      sysCustomerExtraInfo: { id: u.sysCustomerExtraInfo?.id, guide: true },
    });
  } catch {
    // the HTTP client has shown its message
    return;
  }
  $emit('received', { key: 'updateUserInfo' } satisfies ReceivedRequest, () => mixin_routeIndex());
}

/** Quiet re-login with the saved account; without one it does nothing. */
export async function mixin_login(): Promise<void> {
  const username = store.state.vuex_loginInfo?.username;
  if (!username) return;
  const form = await readLoginForm();
  if (!form || form.username !== username || !form.password) return;
  try {
    // the cipher library loads only when a saved account signs in
    const { encryption } = await import('@/utils/cryptoUtil');
    const body = encryption({ data: { username, password: form.password }, param: ['password'] });
    const token = (await api.login(body, { params: { grant_type: 'password' } })) as TokenResponse;
    if (!token?.access_token) return;
    const user = await signInWith(token);
    const sig = await genTestUserSig(String(user.timUser ?? ''));
    vuex('vuex_sign', sig);
    const { getImClient } = await import('@/im');
    await getImClient().login({ userID: String(user.timUser ?? ''), userSig: sig.userSig });
  } catch (e) {
    console.debug('[mixin] re-login failed', (e as { statusCode?: number })?.statusCode ?? '');
  }
}
