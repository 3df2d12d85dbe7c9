// Service bills as far as the app shell meets them: the IM signature, the bill's IM group
// (`handlerSession`) and the bill record.
import { bizError, ok } from '../envelope.ts';
import type { StandinBill } from '../fixtures/bills.ts';
import type { Member } from '../fixtures/member.ts';
import type { StandinIm } from '../im/index.ts';
import type { OpRegistry } from '../ops.ts';
import type { Signatures } from '../signatures.ts';
import type { State } from '../state.ts';

/** The stand-in doctor who takes bills. */
export const DOCTOR_ID = 'doctor_zhang';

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

/** The bill's IM group (its session): the bill's own member's two IM identities and the doctor. */
export function openBillGroup(im: StandinIm, bill: StandinBill, member: Member): string {
  // whoever asks, only the bill's owner goes into its group
  if (member.sysCustomer.id !== bill.customerId) throw new Error(`bill ${bill.billId} is not this member's`);
  bill.sessionId ??= `S${bill.billId}`;
  im.ensureGroup(bill.sessionId, [
    `0:${member.sysCustomer.mobilePhone}`,
    `${member.tenantId}:${member.sysCustomer.username}`,
    DOCTOR_ID,
  ]);
  return bill.sessionId;
}

export function registerBillRoutes(
  reg: OpRegistry,
  deps: { im: () => StandinIm; signatures: Signatures },
): void {
  // The backend signs; the app never holds the IM secret key.
  reg.handle('getTimUserSig', ({ query, user }) => {
    const userId = typeof query.userId === 'string' ? query.userId : '';
    if (!userId) return bizError('userId 不能为空');
    // only for the caller's own IM identity: never the system account's or another member's
    if (!ownImIdentities(user!).includes(userId)) return bizError('无权获取该用户的签名');
    return ok(deps.signatures.issue(userId));
  });

  // Only a bill the backend made has a session: an unknown id is no bill to open one for.
  reg.handle('handlerSession', ({ state, params, user }) => {
    const bill = billById(state, params.billId);
    if (!bill) return bizError('账单不存在');
    if (bill.customerId !== user!.sysCustomer.id) return bizError('无权访问该账单');
    return ok(openBillGroup(deps.im(), bill, user!));
  });

  reg.handle('getBillInfo', ({ state, params, user }) => {
    const bill = billById(state, params.billId);
    if (!bill || bill.customerId !== user!.sysCustomer.id) return bizError('账单不存在');
    return ok(bill);
  });
}
