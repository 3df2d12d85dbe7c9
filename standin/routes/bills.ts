// Service bills as far as the app shell meets them: the IM signature, the bill's IM group
// (`handlerSession`) and the bill record.
import { createHmac } from 'node:crypto';
import { bizError, ok } from '../envelope.ts';
import type { StandinBill } from '../fixtures/bills.ts';
import type { Member } from '../fixtures/member.ts';
import type { StandinIm } from '../im/index.ts';
import type { OpRegistry } from '../ops.ts';
import type { State } from '../state.ts';

/** The stand-in doctor who takes bills. */
export const DOCTOR_ID = 'doctor_zhang';

export function userSigFor(secret: string, userId: string): string {
  return createHmac('sha256', secret).update(userId).digest('hex');
}

/**
 * A bill id exactly as the backend writes it: digits without a leading zero, sign, point or
 * prefix ("01002", "1002.0", "+1002", "0x3EA" are no bill ids). null for anything else.
 */
export function parseBillId(raw: unknown): number | null {
  const text = typeof raw === 'number' ? String(raw) : raw;
  if (typeof text !== 'string' || !/^[1-9]\d{0,14}$/.test(text)) return null;
  return Number(text);
}

/** The bills started in this run, then the member's earlier ones. */
export function allBills(state: State): StandinBill[] {
  return [...state.bills, ...state.records.bills];
}

export function billById(state: State, id: unknown): StandinBill | undefined {
  const n = parseBillId(id);
  return n === null ? undefined : allBills(state).find((b) => b.billId === n);
}

/** The IM identity of a signed-in member: tenant id and user name joined by ":". */
export function imIdentityOf(user: { tenantId: number; sysCustomer: { username: string } }): string {
  return `${user.tenantId}:${user.sysCustomer.username}`;
}

/** A member's own IM identities: the profile one, and "0:" with the mobile number the bill starter signs in with. */
export function ownImIdentities(user: {
  tenantId: number;
  sysCustomer: { username: string; mobilePhone: string };
}): string[] {
  return [imIdentityOf(user), `0:${user.sysCustomer.mobilePhone}`];
}

/** The bill's IM group (its session): the member's two IM identities and the doctor. */
export function openBillGroup(im: StandinIm, bill: StandinBill, member: Member): string {
  bill.sessionId ??= `S${bill.billId}`;
  im.ensureGroup(bill.sessionId, [
    `0:${member.sysCustomer.mobilePhone}`,
    `${member.tenantId}:${member.sysCustomer.username}`,
    DOCTOR_ID,
  ]);
  return bill.sessionId;
}

export function registerBillRoutes(reg: OpRegistry, deps: { im: () => StandinIm; sigSecret: string }): void {
  // The backend signs; the app never holds the IM secret key.
  reg.handle('getTimUserSig', ({ query, user }) => {
    const userId = typeof query.userId === 'string' ? query.userId : '';
    if (!userId) return bizError('userId 不能为空');
    // only for the caller's own IM identity: never the system account's or another member's
    if (!ownImIdentities(user!).includes(userId)) return bizError('无权获取该用户的签名');
    return ok(userSigFor(deps.sigSecret, userId));
  });

  reg.handle('handlerSession', ({ state, params, user }) => {
    const id = parseBillId(params.billId);
    if (id === null) return bizError('账单不存在');
    let bill = billById(state, id);
    if (!bill) {
      bill = {
        billId: id,
        sessionId: null,
        serviceItemCode: 'DAILY_IMAGE_INQUIRY',
        serviceItemName: '图文问诊',
        serviceStatus: 3,
        customerId: user!.sysCustomer.id,
        targetUserId: DOCTOR_ID,
        targetRealName: '张医生',
        targetAvatar: '',
        deptName: '全科',
        createTime: new Date().toISOString().replace('T', ' ').slice(0, 19),
      };
      state.bills.push(bill);
    } else if (bill.customerId !== user!.sysCustomer.id) {
      return bizError('无权访问该账单');
    }
    return ok(openBillGroup(deps.im(), bill, user!));
  });

  reg.handle('getBillInfo', ({ state, params, user }) => {
    const bill = billById(state, params.billId);
    if (!bill || bill.customerId !== user!.sysCustomer.id) return bizError('账单不存在');
    return ok(bill);
  });
}
