// The app object: launch, show and hide, the network watch, the IM client,
// the account contract `received` and the unread recount (the IM client's events: imEvents.ts).
import { plain } from '@/config/feedback';
import { api } from '@/api';
import { SDKAPPID } from '@/config/imConfig';
import { getAppVersion, openURL, setScreenOrientation } from '@/platform/app';
import { $on } from '@/platform/bus';
import { hasAndroidBridge } from '@/platform/native';
import { onNetworkStatusChange } from '@/platform/network';
import { startPermissionPurposeListener, stopPermissionPurposeListener } from '@/platform/permission';
import { openLogin } from '@/domain/routes';
import { setStorageSync } from '@/platform/storage';
import { getMenuButtonBoundingClientRect, getSystemInfoSync } from '@/platform/system';
import { showModal } from '@/platform/ui';
import { store, vuex } from '@/store';
import { signOut } from '@/domain/session';
import { currentMember, memberId } from '@/domain/member';
import type { ReceivedCallback, ReceivedRequest, SignedInUser } from '@/types/domain';
import { debounce } from '@/utils';
import { timerManager } from '@/utils/timerManager';
import { imLink } from './imLink';
import { dateFormat } from '@/domain/dateCore';

export const PERMISSION_PURPOSES = {
  'CALL_PHONE,ACCESS_BACKGROUND_LOCATION': {
    name: '拨打电话权限',
    explain: '拨打电话权限：为方便您快速联系平台健康客服或紧急联系人员，提升服务响应效率。',
  },
};

/** `$log`: one line with the label, the value's type and the value as JSON. */
export function $log(label: string, value: unknown): void {
  const type = value === null ? 'Null' : Array.isArray(value) ? 'Array' : typeof value;
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    text = String(value);
  }
  console.log(`%c ${label} => [${type}] ${text} `, 'color:#4F46E5');
}

let locationTimer: ReturnType<typeof setInterval> | null = null;

function clearLocationTimer(): void {
  if (locationTimer) clearInterval(locationTimer);
  locationTimer = null;
}

/** Reloads the signed-in user; on any failure the stored user stays and the callback is not called. */
export async function updateUserInfo(request: ReceivedRequest, callback?: ReceivedCallback): Promise<void> {
  let user: SignedInUser;
  let setting: { appLocationFrequency?: unknown; appLocationSwitch?: unknown } | null;
  try {
    const info = await api.getUserInfo();
    // a reply without the customer would store a broken user over the good one
    const customerId = info?.sysCustomer?.id;
    if (customerId === undefined || customerId === null) {
      throw { statusCode: 200, data: { msg: '用户信息加载失败' }, config: {} };
    }
    const { tenantId, sysCustomer = {}, sysCustomerExtraInfo = {}, sysCustomerSocialInfo } = info;
    const randomNumber = await api.getRandomNumber({ customerId: sysCustomer.id });
    setting = await api.getAppLocation();
    const customer: Record<string, unknown> = { ...sysCustomer };
    customer.wxOpenid = sysCustomerSocialInfo ? (sysCustomerSocialInfo.wxOpenid ?? null) : null;
    customer.isReplenish = await api.testReplenish({ phone: sysCustomer.mobilePhone });
    user = {
      sysCustomerExtraInfo,
      ...customer,
      timUser: `${tenantId}:${sysCustomer.username}`,
      tenantId,
      randomNumber,
      appLocationFrequency: setting?.appLocationFrequency,
      appLocationSwitch: setting?.appLocationSwitch,
    } as unknown as SignedInUser;
  } catch (err) {
    request.fail?.(err);
    return;
  }
  vuex('vuex_user', user);
  if (store.state.vuex_vHide) {
    clearLocationTimer();
    if (String(setting?.appLocationSwitch) === '1') {
      const minutes = Number(setting?.appLocationFrequency) || 0;
      if (minutes > 0) locationTimer = setInterval(reportLocation, minutes * 60000);
    }
  }
  if (callback) callback(currentMember() as SignedInUser);
}

async function reportLocation(): Promise<void> {
  const id = memberId();
  if (!id) return;
  try {
    const { getLocation } = await import('@/platform/location');
    const loc = await getLocation({ type: 'gcj02' });
    await api.userLocation(
      { longitude: loc.longitude, latitude: loc.latitude, customerId: id },
      { custom: { notToast: true } },
    );
  } catch {
    // the next tick tries again
  }
}

// The process manager watches the phone shell only: without the Android bridge it has nothing
// to do, and it is not fetched.
export const processes = () =>
  hasAndroidBridge() ? import('@/utils/processManager').then((m) => m.processManager) : Promise.resolve(null);
/** The IM client, or null while nothing has signed in to IM (nothing to sign out or count). */
const imClient = () => imLink.client;

export function logout(request: ReceivedRequest): void {
  imClient()
    ?.logout()
    .catch(() => undefined);
  void signOut('logout');
  if (request.back) openLogin();
}

/** The account contract. Any other key is ignored. */
export function onReceived(request: ReceivedRequest | null | undefined, callback?: ReceivedCallback): void {
  if (!request || typeof request !== 'object') return;
  if (request.key === 'updateUserInfo') void updateUserInfo(request, callback);
  else if (request.key === 'logout') logout(request);
}

async function recount(): Promise<void> {
  try {
    const client = imClient();
    if (!client) return;
    const res = await client.getConversationList();
    const list = res?.data?.conversationList ?? [];
    const unreadCount = list.reduce((sum, c) => sum + (c.unreadCount > 0 ? c.unreadCount : 0), 0);
    const summary = { unreadCount, date: dateFormat('YYYY-mm-dd', new Date()) };
    vuex('vuex_message', summary);
    $log('未读计数', summary);
  } catch {
    // not signed in to IM: the old count stays
  }
}

export const getMessageNum = debounce(() => void recount(), 2000);

export function launch(): void {
  timerManager.setAppBackgroundStatus(false);
  console.log('[App] 应用启动，定时器管理器已初始化');
  void processes().then((pm) => {
    if (!pm) return;
    pm.init();
    console.log('[App] 应用启动，进程管理器已初始化');
  });

  onNetworkStatusChange(({ isConnected }) => {
    if (!isConnected) plain('当前网络状态不佳');
    vuex('vuex_isConnected', isConnected);
  });

  const sys = getSystemInfoSync();
  vuex('vuex_devicetype', sys.platform);
  void setScreenOrientation('portrait-primary');
  const r = getMenuButtonBoundingClientRect();
  vuex('vuex_r', {
    left: r.left,
    right: r.right,
    width: r.width,
    height: r.height,
    top: r.top,
    bottom: r.bottom,
  });
  vuex('vuex_sys', sys);

  setStorageSync('islogin', false);
  setStorageSync(`TIM_${SDKAPPID}_isTUIKit`, true);

  // The IM code loads with the first sign-in to IM, never with the start page; each client it
  // makes from now on is wired as soon as it exists, and one made before is wired here.
  imLink.wiring = true;
  const early = imLink.client;
  if (early) void import('./imEvents').then((m) => m.wireIm(early));

  $on('updateNotifyNum', getMessageNum);
  $on('received', onReceived);
}

// the timer manager's health check and leak report: first needed minutes after start, or at a hide
const health = () => import('@/utils/timerHealth');

export function show(): void {
  timerManager.setAppBackgroundStatus(false);
  if (!timerManager.hasTimer('app_health_check')) {
    timerManager.setInterval(
      'app_health_check',
      () => void health().then((h) => h.checkTimerHealth(timerManager)),
      300000,
      {
        description: '应用定时器健康检查',
        allowInBackground: false,
      },
    );
  }
  if (!timerManager.hasTimer('app_leak_detection')) {
    timerManager.setInterval(
      'app_leak_detection',
      () => {
        const status = timerManager.getLeakDetectionStatus();
        if (status.timeSinceLastCleanup > 60000) timerManager.autoCleanup();
      },
      120000,
      { description: '应用定时器泄漏检测', allowInBackground: false },
    );
  }
  startPermissionPurposeListener(PERMISSION_PURPOSES);
}

export function hide(): void {
  console.log('App Hide');
  stopPermissionPurposeListener();
  clearLocationTimer();
  timerManager.setAppBackgroundStatus(true);
  void health().then((h) => {
    const report = h.forceLeakDetection(timerManager);
    if (report.leakDetected) console.warn('[App] 应用进入后台时检测到内存泄漏:', report);
  });
  console.log('[App] 应用进入后台，监控可能的强制关闭');
  if (store.state.vuex_devicetype === 'android') {
    console.log('[App] Android平台，进程管理器会自动检测和处理强制关闭情况');
  }
}

/** Token refresh; nothing calls it. */
export async function checkAndRefreshToken(): Promise<void> {
  if (!memberId()) return;
  try {
    const info = await api.checkToken(
      { token: store.state.vuex_access_token },
      { custom: { notLogin: true } },
    );
    const exp = Number(info?.exp);
    if (!exp || exp * 1000 - Date.now() > 1800000) return;
    const auth = store.state.vuex_auth as { refresh_token?: string };
    if (!auth.refresh_token) return;
    const reply = await api.login({
      grant_type: 'refresh_token',
      refresh_token: auth.refresh_token,
      scope: 'server',
    });
    vuex('vuex_access_token', reply.access_token);
    vuex('vuex_auth', reply);
  } catch {
    // the next check tries again
  }
}

// Here a part that is not a number counts as 0 (the start page's gate skips such a part instead).
export function compareVersion(a: string, b: string): 1 | -1 | 0 {
  const pa = String(a).split('.');
  const pb = String(b).split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = parseInt(pa[i] ?? '0', 10) || 0;
    const y = parseInt(pb[i] ?? '0', 10) || 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

/** Version check of the app object; the start page has its own gate. Nothing calls it. */
export async function checkVersionUpdate(record: { appVersion?: string } | null | undefined): Promise<void> {
  if (!record?.appVersion) return;
  const installed = getAppVersion().versionName;
  const r = compareVersion(installed, record.appVersion);
  if (r === -1) {
    const res = await showModal({
      title: '发现新版本',
      content: `检测到新版本 v${record.appVersion}，是否立即更新？`,
      confirmText: '立即更新',
      cancelText: '稍后更新',
    });
    if (res.confirm) {
      openURL(location.origin + location.pathname);
      plain('请在应用商店更新');
    }
  } else if (installed === record.appVersion) {
    vuex('vuex_hide', true);
  }
}

/** Resets module state between unit tests. */
export function resetAppObjectForTests(): void {
  clearLocationTimer();
  imLink.wiring = false;
  imLink.wired = null;
}
