// The stand-in doctor: takes a started bill a little later (BILL_IN_SERVICE from the system
// account), greets in the bill's group, and on a control call replies, sends advice or a
// prescription notice, or closes the bill. Tests shorten the waits or tell it not to answer.
import type { StandinBill } from './fixtures/bills.ts';
import type { Member } from './fixtures/member.ts';
import type { StandinIm } from './im/index.ts';
import { billById, DOCTOR_ID, openBillGroup } from './routes/bills.ts';
import type { State } from './state.ts';

export const DOCTOR = { id: DOCTOR_ID, realName: '张医生', deptName: '全科', roleName: '主治医师' };
export const GREETING = '您好，我是张医生，已收到您的问诊信息，请问还有什么需要补充的吗？';
/** who takes a customer-service bill, and what they say first */
export const AGENT = { id: DOCTOR_ID, realName: '客服小薇', deptName: '客服中心', roleName: '客服专员' };
export const AGENT_GREETING = '您好，我是客服小薇，很高兴为您服务，请问有什么可以帮您？';
const personaOf = (bill: StandinBill) =>
  bill.serviceItemCode === 'CUSTOMER_SERVICE_IMAGE'
    ? { who: AGENT, greeting: AGENT_GREETING }
    : { who: DOCTOR, greeting: GREETING };

export interface DoctorSettings {
  /** takes started bills on its own */
  answer: boolean;
  /** ms from the start to taking the bill */
  takeMs: number;
  /** ms from taking the bill to the greeting */
  greetMs: number;
}

export const DOCTOR_DEFAULTS: DoctorSettings = { answer: true, takeMs: 4000, greetMs: 1500 };

export type DoctorAction = 'take' | 'reply' | 'advice' | 'prescription' | 'close';
export const DOCTOR_ACTIONS: readonly DoctorAction[] = ['take', 'reply', 'advice', 'prescription', 'close'];

/** the codes a doctor (or an agent) takes from the waiting room */
export function waitsForDoctor(code: string): boolean {
  return code.includes('DAILY') || code === 'PRIVATE_VIDEO_INQUIRY' || code === 'CUSTOMER_SERVICE_IMAGE';
}

export class DoctorError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

export class StandinDoctor {
  settings: DoctorSettings = { ...DOCTOR_DEFAULTS };
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly deps: {
      im: () => StandinIm;
      state: () => State;
      memberOf: (bill: StandinBill) => Member | undefined;
      log?: (line: string) => void;
    },
  ) {}

  reset(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.settings = { ...DOCTOR_DEFAULTS };
  }

  configure(patch: Partial<DoctorSettings>): DoctorSettings {
    this.settings = { ...this.settings, ...patch };
    return this.settings;
  }

  /** A bill was just created. */
  started(bill: StandinBill): void {
    if (!this.settings.answer || !waitsForDoctor(bill.serviceItemCode)) return;
    this.later(this.settings.takeMs, () => {
      // told to stay away meanwhile, or taken by a control call already
      if (this.settings.answer && bill.serviceStatus < 4) this.take(bill);
    });
  }

  /** Runs a control call on a bill (default: the newest). */
  act(action: DoctorAction, billId?: unknown, text?: string): StandinBill {
    const bill = this.find(billId);
    if (action === 'take') {
      if (bill.serviceStatus >= 4) throw new DoctorError('该账单已被接诊', 409);
      this.take(bill);
      return bill;
    }
    if (!bill.sessionId || bill.serviceStatus < 4) throw new DoctorError('该账单尚未接诊', 409);
    if (bill.serviceStatus >= 6) throw new DoctorError('该账单已结束', 409);
    const im = this.deps.im();
    if (action === 'reply') {
      im.pushMessage({
        from: DOCTOR_ID,
        to: bill.sessionId,
        conversationType: 'GROUP',
        type: 'TIMTextElem',
        payload: { text: text || '好的，请您多喝温水，注意休息。' },
      });
    } else if (action === 'advice') {
      im.pushNotice({
        to: bill.sessionId,
        conversationType: 'GROUP',
        data: 'TIMResponse.D_SUGGEST_EVENT_ERROR',
        description: {
          ...bill,
          originBill: this.origin(bill),
          proposal: text || '清淡饮食，规律作息，三天后复诊。',
        },
      });
    } else if (action === 'prescription') {
      im.pushNotice({
        to: bill.sessionId,
        conversationType: 'GROUP',
        data: 'TIMResponse.D_PRESCRIBE_EVENT_ERROR',
        description: { ...bill, originBill: this.origin(bill), prescriptionId: bill.billId * 10 },
      });
    } else {
      bill.serviceStatus = 6;
      this.notifyMember(bill, 'BILL_CLOSE');
    }
    return bill;
  }

  /** The bill as the notices carry it, with the patient's name. */
  private origin(bill: StandinBill) {
    return { ...bill, patientRealName: this.deps.memberOf(bill)?.sysCustomer.realName ?? '' };
  }

  private take(bill: StandinBill): void {
    const member = this.deps.memberOf(bill);
    if (!member) return;
    const { who, greeting } = personaOf(bill);
    Object.assign(bill, {
      serviceStatus: 4,
      targetUserId: who.id,
      targetRealName: who.realName,
      deptName: who.deptName,
      targetUserMainRoleName: who.roleName,
    });
    const sessionId = openBillGroup(this.deps.im(), bill, member);
    this.notifyMember(bill, 'BILL_IN_SERVICE');
    this.deps.log?.(`[doctor] took bill ${bill.billId}`);
    this.later(this.settings.greetMs, () => {
      if (bill.serviceStatus < 6)
        this.deps.im().pushMessage({
          from: DOCTOR_ID,
          to: sessionId,
          conversationType: 'GROUP',
          type: 'TIMTextElem',
          payload: { text: greeting },
        });
    });
  }

  /** Bill notices go to the identity the app signs in with before a start. */
  private notifyMember(bill: StandinBill, name: string): void {
    const member = this.deps.memberOf(bill);
    if (!member) return;
    this.deps.im().pushNotice({
      to: `0:${member.sysCustomer.mobilePhone}`,
      conversationType: 'C2C',
      data: name,
      description: { ...bill },
    });
  }

  private find(billId: unknown): StandinBill {
    const state = this.deps.state();
    const bill =
      billId === undefined || billId === null || billId === ''
        ? state.bills[state.bills.length - 1]
        : billById(state, billId);
    if (!bill) throw new DoctorError('账单不存在', 404);
    return bill;
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      try {
        fn();
      } catch (e) {
        this.deps.log?.(`[doctor] step failed: ${(e as Error).message}`);
      }
    }, ms);
    this.timers.add(t);
  }
}
