// The member a spec signs in (a member of the seeded kind, with valid rights), and the way back to
// a visitor with nothing stored between tests.
import { vuex } from '@/store';
import type { SignedInUser } from '@/types/domain';
import { timerManager } from '@/utils/timerManager';
import { resetOneTap } from '@/domain/routes/oneTap';
import { DAY, stamp } from './stamp';

export function member(over: Partial<SignedInUser> = {}, extra: Record<string, unknown> = {}): SignedInUser {
  return {
    id: 10001,
    username: '13800138000',
    mobilePhone: '13800138000',
    realName: '林晓雨',
    idCard: '110101199103070027',
    nickname: '晓雨',
    avator: '',
    timUser: '149:13800138000',
    sysCustomerExtraInfo: {
      id: 20001,
      patientId: 10001,
      rightsPackageCode: 'VLR_FAMILY_YEAR',
      rightsExpiryTime: stamp(30 * DAY),
      ...extra,
    },
    ...over,
  } as SignedInUser;
}

export function signIn(user: SignedInUser = member()): void {
  vuex('vuex_access_token', 'test-token');
  vuex('vuex_user', user);
}

/** Back to a visitor with nothing stored, no timers and the dormant blocks hidden. */
export function resetApp(): void {
  vuex('vuex_user', {});
  vuex('vuex_access_token', '');
  vuex('vuex_vHide', false);
  vuex('vuex_deviceSnCode', '');
  localStorage.clear();
  timerManager.clearAllTimers();
  resetOneTap();
}
