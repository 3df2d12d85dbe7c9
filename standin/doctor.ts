// The stand-in doctor: takes a started bill a little later (BILL_IN_SERVICE from the system
// account), greets in the bill's group, and on a control call replies, sends advice or a
// prescription notice, or closes the bill. What it sends is kept as a backend keeps it: the
// advice for `getServiceconsultationproposal`, the prescription among the member's, and the
// bill then names both. In the demo it also finishes a consultation on its own. Tests shorten
// the waits or tell it not to answer.
import type { StandinBill } from './fixtures/bills.ts';
import type { Member } from './fixtures/member.ts';
import { DEFAULT_PRESCRIPTION } from './fixtures/records.ts';
import type { StandinIm, StoredMessage } from './im/index.ts';
import { allBills, billById, DOCTOR_ID, openBillGroup, ownImIdentities } from './routes/bills.ts';
import { specificationInfo } from './routes/records.ts';
import { nextId, type State } from './state.ts';
import { dateTime } from './time.ts';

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
  /** finishes a taken consultation on its own: advice, a prescription where the service has one, the close */
  finish: boolean;
  /** ms without a message of the member after which it finishes */
  idleMs: number;
  /** ms between the finishing steps */
  stepMs: number;
}

export const DOCTOR_DEFAULTS: DoctorSettings = {
  answer: true,
  takeMs: 4000,
  greetMs: 1500,
  finish: false,
  idleMs: 120_000,
  stepMs: 2000,
};
/** the member's messages after which the doctor finishes on its own */
export const FINISH_AFTER = 3;
export const ADVICE_TEXT = '清淡饮食，规律作息，三天后复诊。';

/** the services whose doctor prescribes when it finishes on its own */
const PRESCRIBING = [
  'DAILY_IMAGE_INQUIRY',
  'DAILY_PRESCRIBE_INQUIRY',
  'DAILY_VIDEO_INQUIRY',
  'PRIVATE_VIDEO_INQUIRY',
];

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
  settings: DoctorSettings;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** per taken bill: the member's messages so far and the idle timer */
  private readonly talks = new Map<
    number,
    { heard: number; idle?: ReturnType<typeof setTimeout>; finishing?: boolean }
  >();

  constructor(
    private readonly deps: {
      im: () => StandinIm;
      state: () => State;
      memberOf: (bill: StandinBill) => Member | undefined;
      log?: (line: string) => void;
      /** the settings `reset` restores over the defaults (the demo: `finish`) */
      defaults?: Partial<DoctorSettings>;
    },
  ) {
    this.settings = this.initial();
  }

  private initial(): DoctorSettings {
    return { ...DOCTOR_DEFAULTS, ...this.deps.defaults };
  }

  reset(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const talk of this.talks.values()) clearTimeout(talk.idle);
    this.talks.clear();
    this.settings = this.initial();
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
      const proposal = text || ADVICE_TEXT;
      this.keepAdvice(bill, proposal);
      im.pushNotice({
        to: bill.sessionId,
        conversationType: 'GROUP',
        data: 'TIMResponse.D_SUGGEST_EVENT_ERROR',
        description: { ...bill, originBill: this.origin(bill), proposal },
      });
    } else if (action === 'prescription') {
      const prescription = this.keepPrescription(bill);
      im.pushNotice({
        to: bill.sessionId,
        conversationType: 'GROUP',
        data: 'TIMResponse.D_PRESCRIBE_EVENT_ERROR',
        description: {
          ...bill,
          originBill: this.origin(bill),
          prescriptionId: prescription.prescriptionId,
          prescribeMallList: prescription.prescribeMallList,
        },
      });
    } else {
      bill.serviceStatus = 6;
      this.stopTalk(bill);
      this.notifyMember(bill, 'BILL_CLOSE');
    }
    return bill;
  }

  /** Every message the IM service delivers passes here: the member's, in a taken bill's group, count. */
  heard(m: StoredMessage): void {
    if (!this.settings.finish || m.conversationType !== 'GROUP') return;
    const bill = allBills(this.deps.state()).find((b) => b.sessionId === m.to);
    const talk = bill && this.talks.get(bill.billId);
    if (!bill || !talk || talk.finishing || bill.serviceStatus !== 4) return;
    const member = this.deps.memberOf(bill);
    if (!member || !ownImIdentities(member).includes(m.from)) return;
    talk.heard += 1;
    if (talk.heard >= FINISH_AFTER) this.finishOnItsOwn(bill);
    else this.idleLater(bill);
  }

  /** The advice, kept where the advice page reads it; the bill names it from now on. */
  private keepAdvice(bill: StandinBill, proposal: string): void {
    const state = this.deps.state();
    bill.mdtProposalId ??= nextId(state);
    state.records.proposals[bill.billId] = { theContent: proposal, thePicture: '' };
  }

  /**
   * The prescription, kept among the member's: the goods the member came with (a prescription
   * consultation's), else the doctor's usual drug; the bill names it from now on.
   */
  private keepPrescription(bill: StandinBill & { prescribeMallList?: unknown; patientId?: unknown }) {
    const state = this.deps.state();
    const named =
      typeof bill.prescribeMallList === 'string' ? bill.prescribeMallList.split(',').filter(Boolean) : [];
    const ids = named.length ? named : DEFAULT_PRESCRIPTION.specificationIds;
    const goods = ids.flatMap((id) => specificationInfo(state, id) ?? []);
    const prescriptionId = `P${bill.billId}`;
    const record = {
      prescriptionId,
      patientId: Number(bill.patientId ?? bill.customerId),
      createTime: dateTime(new Date()),
      diagnosisName: named.length ? '遵医嘱用药' : DEFAULT_PRESCRIPTION.diagnosisName,
      servicePrescriptionDetails: goods.map((g) => ({ drugName: g.name })),
      avatar: bill.targetAvatar,
      prescribingDoctorName: bill.targetRealName,
      deptName: bill.deptName,
    };
    const list = state.records.prescriptions;
    const at = list.findIndex((p) => p.prescriptionId === prescriptionId);
    if (at >= 0) list[at] = record;
    else list.push(record);
    bill.prescriptionId = prescriptionId;
    return { prescriptionId, prescribeMallList: goods.map((g) => g.id).join(',') };
  }

  /** Advice, then a prescription where the service has one, then the close, a step apart. */
  private finishOnItsOwn(bill: StandinBill): void {
    const talk = this.talks.get(bill.billId);
    if (!talk || talk.finishing) return;
    talk.finishing = true;
    clearTimeout(talk.idle);
    const steps: DoctorAction[] = [
      'advice',
      ...(PRESCRIBING.includes(bill.serviceItemCode) ? (['prescription'] as const) : []),
      'close',
    ];
    const next = (i: number) => {
      if (i >= steps.length || bill.serviceStatus !== 4) return;
      this.act(steps[i], bill.billId);
      this.deps.log?.(`[doctor] ${steps[i]} on bill ${bill.billId} on its own`);
      if (i + 1 < steps.length) this.later(this.settings.stepMs, () => next(i + 1));
    };
    next(0);
  }

  private idleLater(bill: StandinBill): void {
    const talk = this.talks.get(bill.billId);
    if (!talk) return;
    clearTimeout(talk.idle);
    talk.idle = setTimeout(() => {
      talk.idle = undefined;
      try {
        this.finishOnItsOwn(bill);
      } catch (e) {
        this.deps.log?.(`[doctor] step failed: ${(e as Error).message}`);
      }
    }, this.settings.idleMs);
  }

  private stopTalk(bill: StandinBill): void {
    const talk = this.talks.get(bill.billId);
    if (talk) clearTimeout(talk.idle);
    this.talks.delete(bill.billId);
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
    // customer service is not a doctor's to finish
    if (this.settings.finish && bill.serviceItemCode !== 'CUSTOMER_SERVICE_IMAGE') {
      this.talks.set(bill.billId, { heard: 0 });
      this.idleLater(bill);
    }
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
