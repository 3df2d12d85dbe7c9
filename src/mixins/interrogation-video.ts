// The service-bill starter: every consultation start and every re-entry into a running bill
// goes through here. It signs in to IM, refuses while the IM connection is down, runs the
// code's start step, creates the bill and runs the code's success step (open the room, open
// the chat, or nothing while the caller waits for a doctor and the notice relay takes over).
import { plain as plainToast } from '@/config/feedback';
import { api } from '@/api';
import { genTestUserSig } from '@/config/imConfig';
import { getImClient } from '@/im';
import { $emit } from '@/platform/bus';
import { nativeCallAsync } from '@/platform/native';
import { open, pageUrl, replace, type PageUrl } from '@/domain/routes';
import { chatUrl, EXPERT_RESULT, LIVE_ROOM } from '@/domain/routes/pages';
import { hideLoading, showLoading } from '@/platform/ui';
import { store, vuex } from '@/store';
import { currentMember, memberId } from '@/domain/member';
import type { Id, ServiceBill } from '@/types/domain';
import { createOnce } from '@/utils/lostReply';

export const START_THROTTLE_MS = 2000;
/** after the session step, as the expert list does, so the room never waits for a notice */
export const EXPERT_READY_DELAY_MS = 350;

export const NET_DOWN = '网络连接不稳定';
const NET_DOWN_TOAST = '网络连接不稳定,请稍后重试';
const LOGIN_FAILED_TOAST = '登录失败，请重试';
const NO_SIG = 'userSig 生成失败';

export type BillParams = Record<string, any>;

export interface BillHooks {
  /** awaited before the bill request; its answer is dropped */
  init: (params: BillParams) => Promise<unknown>;
  /** started once the bill id is there; not awaited */
  success: (billId: Id, params: BillParams) => Promise<void>;
}

const errText = (e: unknown): unknown =>
  e instanceof Error ? e.message : ((e as { data?: { msg?: unknown } })?.data?.msg ?? e);

const quietly = (what: string, p: Promise<unknown>) =>
  p.catch((e: { errMsg?: string } | undefined) => console.debug(`[bill] ${what} failed`, e?.errMsg ?? e));

export function mixin_roomRoute(): PageUrl {
  return pageUrl(LIVE_ROOM);
}

/** IM sign-in as "0:" + mobile with a signature the backend issues; nothing is cached. */
export async function timLogin(): Promise<unknown> {
  const userID = `0:${currentMember().mobilePhone ?? ''}`;
  try {
    const sig = await genTestUserSig(userID);
    if (!sig || !sig.userSig) throw new Error(NO_SIG);
    return await getImClient().login({ userID, userSig: sig.userSig });
  } catch (e) {
    // never the signature itself: only what went wrong
    console.log('TIM登录失败:', errText(e));
    plainToast(LOGIN_FAILED_TOAST);
    throw e;
  }
}

const CAMERA = 'android.permission.CAMERA';
const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';

/** True only when Android grants both the camera and the microphone. */
export async function m_requestPermission(): Promise<boolean> {
  const r = await nativeCallAsync((b) => b.requestPermissions([CAMERA, RECORD_AUDIO]));
  if (!r.ok) {
    console.debug('[bill] permission request failed', r.errMsg);
    return false;
  }
  const granted = Array.isArray(r.value?.granted) ? r.value.granted : [];
  return [CAMERA, RECORD_AUDIO].filter((p) => granted.includes(p)).length === 2;
}

/** Whether the camera and microphone may be used; iOS is not asked. */
export function mixin_video(..._ignored: unknown[]): Promise<boolean> {
  if ((store.state.vuex_sys as { platform?: string } | null)?.platform === 'ios')
    return Promise.resolve(true);
  return m_requestPermission();
}

/** Opens (or returns) the bill's IM group; resolves with its session id. */
export function mixin_handlerSession(arg: { billId: Id; [k: string]: unknown }): Promise<string> {
  return api.handlerSession({ ...arg, supportMethod: 'GROUP_IM' }) as Promise<string>;
}

export function mixin_getBillInfo(arg: { billId: Id }): Promise<ServiceBill> {
  return api.getBillInfo({ billId: arg.billId }) as Promise<ServiceBill>;
}

function netUp(): boolean {
  if (store.state.vuex_im_net_state === 'connected') return true;
  plainToast(NET_DOWN_TOAST);
  return false;
}

async function loginAndGoOn(): Promise<void> {
  try {
    await timLogin();
  } catch {
    // logged and shown by timLogin; the start goes on
  }
}

/** The session step of a record page re-entering a bill: `vuex_bill` = the bill + its session id. */
export async function mixin_session_billInfo(arg: { billId: Id }): Promise<void> {
  await loginAndGoOn();
  if (!netUp()) throw NET_DOWN;
  const sessionId = await mixin_handlerSession({ billId: arg.billId });
  const bill = await mixin_getBillInfo({ billId: arg.billId });
  vuex('vuex_bill', { ...(bill ?? {}), sessionId });
}

// ---- the steps of the table ----

const nothing = async (): Promise<void> => {};

const deviceCheck = async (): Promise<void> => {
  await mixin_video();
};

/** Only without `form`: the device check, whose answer the start drops. */
const expertInit = async (params: BillParams): Promise<unknown> =>
  params.form ? undefined : mixin_video(params);

async function videoStep(billId: Id): Promise<void> {
  const bill = (await mixin_getBillInfo({ billId })) ?? {};
  // a doctor may have taken the bill while it loaded: keep the session the relay stored
  const held = store.state.vuex_bill as ServiceBill | null;
  const kept =
    held && held.sessionId && String(held.billId) === String(billId) ? { sessionId: held.sessionId } : {};
  vuex('vuex_bill', { ...bill, ...kept });
  await open(LIVE_ROOM);
}

async function chatStep(billId: Id): Promise<void> {
  await mixin_session_billInfo({ billId });
  await replace(chatUrl((store.state.vuex_bill as ServiceBill).sessionId));
}

async function expertVideoStep(billId: Id, params: BillParams): Promise<void> {
  if (params.form) {
    await open(EXPERT_RESULT);
    return;
  }
  await mixin_session_billInfo({ billId });
  // the room that did not open waits for nothing
  if (!(await replace(LIVE_ROOM, { billId: String(billId) }))) return;
  setTimeout(() => $emit('room', { type: 'readyOK', dataPro: store.state.vuex_bill }), EXPERT_READY_DELAY_MS);
}

const plain = (init: BillHooks['init']): BillHooks => ({ init, success: nothing });

const LT_CODES = [
  'LT_REFERRAL_APPOINTMENT',
  'LT_EXPERTS_REGISTER',
  'LT_ACCOMPANYING',
  'LT_REHABILITATION_COUNSELING',
  'LT_SECONDARY_TREATMENT',
  'LT_ARRANGE_HOSPITAL',
  'LT_ARRANGE_OPERATION',
  'LT_TUMOUR_MDT',
  'LT_NUTRIENT_SOLUTION',
  'LT_SUBSEQUENT_VISIT_APPOINTMENTS',
] as const;

/** The start and success step of every code that can be started ("AI_CHAT_ROBOT" cannot). */
export const billType: Readonly<Record<string, BillHooks>> = {
  DAILY_IMAGE_INQUIRY: plain(deviceCheck),
  DAILY_PHONE_INQUIRY: plain(deviceCheck),
  DAILY_PRESCRIBE_INQUIRY: plain(deviceCheck),
  DAILY_VIDEO_INQUIRY: { init: deviceCheck, success: videoStep },
  DAILY_VOICE_INQUIRY: plain(deviceCheck),
  EXPERTS_IMAGE_INQUIRY: { init: nothing, success: chatStep },
  EXPERTS_VIDEO_INQUIRY: { init: expertInit, success: expertVideoStep },
  NURSE_SPOT_SERVICE: plain(nothing),
  PRIVATE_IMAGE_INQUIRY: { init: nothing, success: chatStep },
  PRIVATE_VIDEO_INQUIRY: { init: expertInit, success: videoStep },
  ...Object.fromEntries(LT_CODES.map((c) => [c, plain(deviceCheck)])),
  MDT_ONLINE: plain(deviceCheck),
  CUSTOMER_SERVICE_IMAGE: plain(nothing),
};

/** The reply is the new bill's id; a record carrying `billId` is read too. */
export function billIdOf(reply: unknown): Id | null {
  const v = reply && typeof reply === 'object' ? (reply as { billId?: unknown }).billId : reply;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') return v;
  return null;
}

/** Bill states in which a bill is still running: waiting, being taken, in service, referred. */
const OPEN_STATES = [0, 1, 2, 3, 4, 5, 10, 11, 12];

type BillRequest = { serviceItemCode: string; patientId: Id; terminalType: number; [k: string]: unknown };

/** The running bill of this service and patient that a start whose reply was lost made. */
async function openBillOf(request: BillRequest): Promise<Id | null> {
  const reply = await api.servicebillPage(
    { initiatorId: memberId(), serviceItemCode: request.serviceItemCode, current: 1, size: 10 },
    { custom: { notToast: true } },
  );
  const rows = Array.isArray(reply?.records) ? (reply.records as Record<string, unknown>[]) : [];
  const bill = rows.find(
    (b) =>
      b &&
      b.serviceItemCode === request.serviceItemCode &&
      String(b.patientId) === String(request.patientId) &&
      OPEN_STATES.includes(Number(b.serviceStatus)),
  );
  return bill ? billIdOf(bill.billId) : null;
}

// one per service and patient: a start whose reply was lost is looked for before the next one
const starts = new Map<string, ReturnType<typeof createOnce<Id, BillRequest>>>();

function startsOf(request: BillRequest) {
  const key = `${request.serviceItemCode}:${String(request.patientId)}`;
  let once = starts.get(key);
  if (!once) {
    once = createOnce<Id, BillRequest>({
      create: async (r) => {
        const billId = billIdOf(await api.initServiceBill(r));
        if (billId === null) {
          plainToast('服务发起失败，请重试');
          throw new Error('initServiceBill replied without a bill id');
        }
        return billId;
      },
      find: openBillOf,
    });
    starts.set(key, once);
  }
  return once;
}

async function start(serviceItemCode: string, params: BillParams): Promise<void> {
  const hooks = billType[serviceItemCode];
  if (!hooks) {
    console.debug('[bill] no start for', serviceItemCode);
    throw new Error(`unknown service ${serviceItemCode}`);
  }
  await loginAndGoOn();
  if (!netUp()) throw NET_DOWN;
  const request: BillRequest = { serviceItemCode, patientId: memberId() as Id, terminalType: 0, ...params };
  await hooks.init(params);
  // the member sees the bill being made, however long the backend takes
  showLoading({ mask: true });
  let billId: Id;
  try {
    billId = await startsOf(request).run(request);
  } finally {
    hideLoading();
  }
  quietly(`success step of ${serviceItemCode}`, hooks.success(billId, params));
}

/** Forgets the starts whose replies were lost (tests). */
export function resetStartsForTests(): void {
  starts.clear();
  blockedUntil = 0;
}

let blockedUntil = 0;

/**
 * Starts a consultation. A call within 2000 ms of the last one that ran is dropped: it sends
 * nothing, shows nothing, and its promise never settles.
 */
export function mixin_startBillServer(serviceItemCode: string, params: BillParams = {}): Promise<void> {
  const now = Date.now();
  if (now < blockedUntil) return new Promise<void>(() => {});
  blockedUntil = now + START_THROTTLE_MS;
  return start(serviceItemCode, params && typeof params === 'object' ? params : {});
}

/** The starter for `<script setup>` pages, the same functions the global helpers offer. */
export function useBillStarter() {
  return {
    mixin_startBillServer,
    mixin_session_billInfo,
    mixin_handlerSession,
    mixin_getBillInfo,
    timLogin,
    mixin_video,
    m_requestPermission,
    mixin_roomRoute,
  };
}
