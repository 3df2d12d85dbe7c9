// The account pages' backend: the real-name check and the partial account save, the rules of a
// top-up order (submitted and paid through the one order table), the points ledger and the
// points withdrawals. Every operation acts only for the signed-in member.
import { bizError, ok, pageOf, pageParams } from '../envelope.ts';
import type { LedgerSeed } from '../fixtures/ledger.ts';
import { newOrder, type MallOrderRecord, type NewOrder } from '../fixtures/mall.ts';
import type { Member } from '../fixtures/member.ts';
import type { OpRegistry } from '../ops.ts';
import { nextId, type State } from '../state.ts';
import { dateTime } from '../time.ts';
import { isOwnUpload, MAX_AMOUNT_FEN, TEXT_MAX, withinLength } from '../values.ts';
import { accountState } from './tabs.ts';

const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b);
/** Yuan as the backend sends it: a number with at most two decimals. */
const yuan = (fen: number): number => Number((fen / 100).toFixed(2));

const ledger = (state: State): LedgerSeed => state.ledger;

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
function validIdCard(id: string): boolean {
  if (!/^[1-9]\d{16}[\dX]$/.test(id)) return false;
  const sum = WEIGHTS.reduce((a, w, i) => a + w * Number(id[i]), 0);
  return '10X98765432'[sum % 11] === id[17];
}

/** Whether the register knows this person: the name and the number belong together. */
function knownIdentity(state: State, name: string, idCard: string): boolean {
  return validIdCard(idCard) && ledger(state).identities.some((p) => p.name === name && p.idCard === idCard);
}

const CUSTOMER_TEXT_FIELDS = ['avator', 'nickname'] as const;
const HISTORY_FIELDS = ['pastMedicalHistory', 'chronicIllnessHistory', 'allergicHistory'] as const;

/** Applies an account save field by field; fields the app may not change are refused or ignored. */
function saveAccount(state: State, m: Member, body: unknown) {
  const b = rec(body);
  const c = b.sysCustomer === undefined ? null : rec(b.sysCustomer);
  const x = b.sysCustomerExtraInfo === undefined ? null : rec(b.sysCustomerExtraInfo);
  // a save that names nothing changes nothing
  if (!c && !x) return ok(true);
  if (c && c.id !== undefined && !sameId(c.id, m.sysCustomer.id)) return bizError('无权修改该账户');
  if (x && x.id !== undefined && !sameId(x.id, m.sysCustomerExtraInfo.id)) return bizError('无权修改该账户');

  const customer: Record<string, unknown> = {};
  if (c) {
    for (const f of CUSTOMER_TEXT_FIELDS) {
      if (c[f] === undefined) continue;
      if (typeof c[f] !== 'string') return bizError('资料格式不正确');
      customer[f] = c[f];
    }
    if (typeof customer.nickname === 'string' && !withinLength(customer.nickname, TEXT_MAX.name))
      return bizError('姓名过长');
    // a picture of the file service, or none
    if (typeof customer.avator === 'string' && customer.avator !== '' && !isOwnUpload(state, customer.avator))
      return bizError('头像地址无效');
    if (c.mobilePhone !== undefined && c.mobilePhone !== m.sysCustomer.mobilePhone) {
      return bizError('手机号不可在此修改');
    }
    if (c.idCard !== undefined || c.realName !== undefined) {
      // the real name is checked here again: the app's own check proves nothing
      const idCard = str(c.idCard ?? m.sysCustomer.idCard).toUpperCase();
      const realName = str(c.realName ?? m.sysCustomer.realName);
      if (!knownIdentity(state, realName, idCard)) return bizError('身份证与姓名不一致');
      customer.idCard = idCard;
      customer.realName = realName;
    }
  }
  const extra: Record<string, unknown> = {};
  if (x) {
    for (const f of HISTORY_FIELDS) {
      if (x[f] === undefined) continue;
      if (typeof x[f] !== 'string') return bizError('资料格式不正确');
      extra[f] = x[f];
    }
  }
  Object.assign(m.sysCustomer, customer);
  Object.assign(m.sysCustomerExtraInfo, extra);
  return ok(true);
}

function accountOf(state: State, customerId: number) {
  const acc = accountState(state);
  let a = acc.accounts.find((r) => r.customerId === customerId);
  if (!a) {
    a = { customerId, balanceFen: 0, pointsBalance: 0, pointsConsumption: 0 };
    acc.accounts.push(a);
  }
  return a;
}

const AMOUNT = /^(\d{1,9})(?:\.(\d{1,2}))?$/;
const MIN_TOP_UP_FEN = 10000;

function amountFen(v: unknown): number | null {
  const m = AMOUNT.exec(typeof v === 'number' ? String(v) : str(v));
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0') || '0');
}

const newest = <T extends { createTime: string; id: number }>(a: T, b: T) =>
  b.createTime.localeCompare(a.createTime) || b.id - a.id;

/** A top-up: an amount of at least the minimum, in yuan with at most two decimals. */
export function submitTopUp(_state: State, m: Member, b: Record<string, unknown>): NewOrder | string {
  const fen = amountFen(b.moneyTotal);
  if (fen === null || fen < MIN_TOP_UP_FEN) return '充值金额不可小于100元';
  if (fen > MAX_AMOUNT_FEN) return `单笔充值金额不能超过${MAX_AMOUNT_FEN / 100}元`;
  return newOrder(m.sysCustomer.id, m.sysCustomer.realName, { orderType: 2, goods: fen, total: fen });
}

/** A paid top-up is complete at once and lands on the balance. */
export function settleTopUp(state: State, o: MallOrderRecord): void {
  o.orderState = 5;
  accountOf(state, o.customerId).balanceFen += o.total;
}

/** 100 points are worth one yuan. */
const pointsYuan = (points: number): number => yuan(points);

export function registerAccountRoutes(reg: OpRegistry): void {
  reg.handle('identityVerification', ({ body, state }) => {
    const b = rec(body);
    return ok(knownIdentity(state, str(b.name), str(b.idCard).toUpperCase()));
  });

  reg.handle('updateUserInfo', ({ user, body, state }) => saveAccount(state, user!, body));

  reg.handle('pointsBill', ({ user, query, state }) => {
    const id = user!.sysCustomer.id;
    if (!sameId(query.customerId, id)) return bizError('无权查看该账户');
    const kind = str(query.type);
    const [from, to] = str(query.timeStr).split(',');
    // one date alone is that day
    const start = from || '';
    const end = to || from || '';
    const rows = ledger(state)
      .pointsLog.filter((p) => p.customerId === id)
      .filter((p) => (kind === 'ge' ? p.points > 0 : kind === 'le' ? p.points < 0 : true))
      .filter(
        (p) => (!start || p.createTime.slice(0, 10) >= start) && (!end || p.createTime.slice(0, 10) <= end),
      )
      .sort(newest);
    const { current, size } = pageParams(query, undefined) ?? { current: 1, size: 10 };
    return ok(pageOf(rows, current, size));
  });

  reg.handle('withdrawPage', ({ user, query, state }) => {
    const id = user!.sysCustomer.id;
    const rows = ledger(state)
      .withdrawals.filter((w) => w.customerId === id)
      .sort(newest)
      .map(({ id: wid, consumptionLimit, status, createTime }) => ({
        id: wid,
        consumptionLimit,
        status,
        createTime,
      }));
    const { current, size } = pageParams(query, undefined) ?? { current: 1, size: 10 };
    return ok(pageOf(rows, current, size));
  });

  reg.handle('withdrawableAmount', ({ user, state }) => {
    const id = user!.sysCustomer.id;
    const a = accountOf(state, id);
    const month = dateTime(new Date()).slice(0, 7);
    const ofMonth = ledger(state)
      .withdrawals.filter((w) => w.customerId === id && w.status !== 2 && w.createTime.startsWith(month))
      .reduce((s, w) => s + w.consumptionLimit, 0);
    return ok({
      pointsBalance: a.pointsBalance,
      withdrawalAmount: pointsYuan(a.pointsBalance),
      withdrawalAmountOfMonth: pointsYuan(ofMonth),
    });
  });

  // The points applied for are held back at once; a rejection would give them back.
  reg.handle('goWithdraw', ({ user, body, state }) => {
    const b = rec(body);
    const id = user!.sysCustomer.id;
    const limit = str(b.consumptionLimit);
    if (!/^[1-9]\d{0,8}$/.test(limit)) return bizError('请输入提现积分');
    const points = Number(limit);
    const a = accountOf(state, id);
    if (points > a.pointsBalance) return bizError('可提现积分不足');
    const ali = str(b.aliName) !== '' && str(b.aliPaymentAccount) !== '';
    if (!ali && str(b.weChatName) === '') return bizError('请填写收款账号');
    const names = [str(b.aliName), str(b.weChatName)];
    const accounts = [str(b.aliPaymentAccount), str(b.weChatPaymentAccount)];
    if (
      names.some((n) => !withinLength(n, TEXT_MAX.name)) ||
      accounts.some((a) => !withinLength(a, TEXT_MAX.account))
    )
      return bizError('收款信息过长');
    a.pointsBalance -= points;
    a.pointsConsumption += points;
    ledger(state).withdrawals.push({
      id: nextId(state),
      customerId: id,
      consumptionLimit: points,
      aliPaymentAccount: str(b.aliPaymentAccount),
      aliName: str(b.aliName),
      weChatPaymentAccount: str(b.weChatPaymentAccount),
      weChatName: str(b.weChatName),
      status: 0,
      createTime: dateTime(new Date()),
    });
    return ok(null);
  });
}
