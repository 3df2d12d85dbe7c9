// Consultations: starting a bill (checked against the member's rights, which a start spends),
// the prepaid service orders the cashier pays, and the control calls that drive the stand-in
// doctor (`/__standin/doctor`).
import type { FastifyInstance } from 'fastify';
import {
  DOCTOR_ACTIONS,
  DoctorError,
  type DoctorAction,
  type DoctorSettings,
  StandinDoctor,
} from '../doctor.ts';
import { bizError, ok, type Answer } from '../envelope.ts';
import { issuePayToken, onPaymentSuccess } from '../payments.ts';
import type { StandinBill } from '../fixtures/bills.ts';
import type { Member } from '../fixtures/member.ts';
import { nextId, memberById, type State } from '../state.ts';
import type { OpRegistry, Standin } from '../ops.ts';
import { dateTime } from '../time.ts';
import { allowedPatient } from './home.ts';

export const NO_RIGHTS = '您暂无可用的问诊权益，请先购买会员';
export const RIGHTS_USED_UP = '您的问诊权益已用完，请购买会员';

const SERVICE_NAMES: Record<string, string> = {
  DAILY_IMAGE_INQUIRY: '图文问诊',
  DAILY_PRESCRIBE_INQUIRY: '开药问诊',
  DAILY_VIDEO_INQUIRY: '视频问诊',
  DAILY_PHONE_INQUIRY: '电话问诊',
  DAILY_VOICE_INQUIRY: '语音问诊',
  EXPERTS_IMAGE_INQUIRY: '专家图文问诊',
  EXPERTS_VIDEO_INQUIRY: '专家视频问诊',
  PRIVATE_IMAGE_INQUIRY: '私人医生图文问诊',
  PRIVATE_VIDEO_INQUIRY: '私人医生视频问诊',
  CUSTOMER_SERVICE_IMAGE: '联系客服',
  NURSE_SPOT_SERVICE: '护士上门',
  MDT_ONLINE: '多学科会诊',
};

export interface ConsultBill extends StandinBill {
  patientId: number;
  patientInfo?: unknown;
  prescribeMallList?: string;
  [field: string]: unknown;
}

const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** Usable rights: an expiry in the future and a package other than the empty one. */
export function holdsRights(m: Member, now = Date.now()): boolean {
  const x = m.sysCustomerExtraInfo;
  if (!x || x.rightsPackageCode === 'EMPTY_EQUITY' || !x.rightsExpiryTime) return false;
  const t = new Date(x.rightsExpiryTime.replace(/-/g, '/')).getTime();
  return Number.isNaN(t) || t >= now;
}

function startBill(state: State, user: Member, body: unknown, doctor: StandinDoctor) {
  const b = rec(body);
  const code = typeof b.serviceItemCode === 'string' ? b.serviceItemCode : '';
  if (!code || code === 'AI_CHAT_ROBOT') return bizError('服务项目不存在');
  const patientId = allowedPatient(state, user, b.patientId ?? user.sysCustomer.id);
  if (patientId === null) return bizError('就诊人不存在');
  if (!holdsRights(user)) return bizError(NO_RIGHTS, 2001);
  const rights = state.consultRights[user.sysCustomer.id];
  if (rights && code in rights) {
    if (rights[code] <= 0) return bizError(RIGHTS_USED_UP, 2001);
    rights[code] -= 1;
  }
  const bill: ConsultBill = {
    billId: nextId(state),
    sessionId: null,
    serviceItemCode: code,
    serviceItemName: SERVICE_NAMES[code] ?? code,
    serviceStatus: 1,
    customerId: user.sysCustomer.id,
    patientId,
    targetUserId: typeof b.targetUserId === 'string' ? b.targetUserId : '',
    targetRealName: '',
    targetAvatar: '',
    deptName: '',
    createTime: dateTime(new Date()),
    patientInfo: b.patientInfo,
    ...(typeof b.prescribeMallList === 'string' ? { prescribeMallList: b.prescribeMallList } : {}),
  };
  state.bills.push(bill);
  doctor.started(bill);
  return ok(bill.billId);
}

/** A paid cashier order: once, while it is the member's and still waits for its payment. */
function settleCashierOrder(state: State, orderId: string, memberId: number): boolean {
  const order = state.consultOrders.find((o) => o.orderId === orderId);
  if (!order || order.customerId !== memberId || order.status !== 0) return false;
  order.status = 1;
  return true;
}

export function registerConsultRoutes(reg: OpRegistry, deps: { doctor: StandinDoctor }): void {
  onPaymentSuccess('service', settleCashierOrder);
  reg.handle('initServiceBill', ({ state, user, body }) => startBill(state, user!, body, deps.doctor));
}

/**
 * Pays a prepaid service order of the member, or null when the id is not a service order (the
 * one `orderPay` of the stand-in asks each kind of order in turn).
 */
export function payServiceOrder(state: State, user: Member, body: unknown): Answer | null {
  const id = String(rec(body).orderId ?? '');
  const order = state.consultOrders.find((o) => o.orderId === id);
  if (!order) return null;
  if (order.customerId !== user.sysCustomer.id) return bizError('订单不存在');
  if (order.status === 1) return bizError('订单已支付');
  return ok(
    issuePayToken(state, {
      kind: 'service',
      memberId: order.customerId,
      orderId: order.orderId,
      tradeNo: order.orderId,
      fen: order.amount,
    }),
  );
}

/**
 * A prepaid service order of the member as the order detail reads it (the cashier asks whether
 * its payment went through), or null when the id is not a service order of theirs.
 */
export function serviceOrderView(state: State, user: Member, id: unknown): Record<string, unknown> | null {
  const order = state.consultOrders.find((o) => o.orderId === String(id ?? ''));
  if (!order || order.customerId !== user.sysCustomer.id) return null;
  return {
    id: order.orderId,
    customerId: order.customerId,
    orderState: order.status === 1 ? 2 : 1,
    orderType: 9,
    moneyTotal: order.amount / 100,
    detailVOList: [{ commodityName: order.name, number: 1, specificationPrice: order.amount / 100 }],
  };
}

/** The doctor of one stand-in run; bills find their member in the current state. */
export function createDoctor(standin: Standin, defaults: Partial<DoctorSettings> = {}): StandinDoctor {
  return new StandinDoctor({
    im: () => standin.im!,
    state: () => standin.store.state,
    memberOf: (bill) => memberById(standin.store.state, bill.customerId),
    log: standin.logRequests ? standin.log : undefined,
    defaults,
  });
}

function ms(v: unknown): number | null | undefined {
  if (v === undefined) return undefined;
  const n = Number(v);
  return Number.isInteger(n) && n >= 0 && n <= 120_000 ? n : null;
}

export function registerDoctorControl(app: FastifyInstance, doctor: StandinDoctor): void {
  app.addHook('onClose', async () => doctor.reset());
  app.get('/__standin/doctor', () => ({ settings: doctor.settings }));

  // {answer?, takeMs?, greetMs?, finish?, idleMs?, stepMs?}: whether the doctor takes bills and
  // finishes them on its own, and how soon
  app.post('/__standin/doctor', (req, reply) => {
    const b = rec(req.body);
    const patch: Partial<DoctorSettings> = {};
    for (const key of ['answer', 'finish'] as const) {
      if (b[key] === undefined) continue;
      if (typeof b[key] !== 'boolean') return reply.code(400).send({ error: `${key} must be true or false` });
      patch[key] = b[key];
    }
    for (const key of ['takeMs', 'greetMs', 'idleMs', 'stepMs'] as const) {
      const v = ms(b[key]);
      if (v === null) return reply.code(400).send({ error: `${key} must be whole ms from 0 to 120000` });
      if (v !== undefined) patch[key] = v;
    }
    return { ok: true, settings: doctor.configure(patch) };
  });

  // {action: take | reply | advice | prescription | close, billId?, text?}
  app.post('/__standin/doctor/act', (req, reply) => {
    const b = rec(req.body);
    const action = b.action as DoctorAction;
    if (!DOCTOR_ACTIONS.includes(action))
      return reply.code(400).send({ error: `action must be one of ${DOCTOR_ACTIONS.join(', ')}` });
    if (b.text !== undefined && typeof b.text !== 'string')
      return reply.code(400).send({ error: 'text must be a text' });
    try {
      return { ok: true, bill: doctor.act(action, b.billId, b.text as string | undefined) };
    } catch (e) {
      if (e instanceof DoctorError) return reply.code(e.status).send({ error: e.message });
      throw e;
    }
  });
}
