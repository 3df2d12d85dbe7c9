// What the health-service and personal-centre tabs read beyond the news list and the device
// list (entry and home routes): account figures, the daily points task, the consignee count and
// the watch's immediate position. Every operation answers only for the signed-in member (and,
// for a watch, the relatives bound to the member).
import { bizError, ok, pageOf, pageParams } from '../envelope.ts';
import { accountSeed, TASK_POINTS, type AccountSeed } from '../fixtures/account.ts';
import type { Member } from '../fixtures/member.ts';
import type { OpRegistry } from '../ops.ts';
import type { State } from '../state.ts';
import { dateTime } from '../time.ts';
import { healthOf } from './home.ts';

/** The tabs' records in the state; seeded on first use when the seed does not carry them. */
export function accountState(state: State): AccountSeed {
  const s = state as unknown as { account?: AccountSeed };
  s.account ??= accountSeed();
  return s.account;
}

const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b);

/** Patients whose data the member may read: the member and the relatives of the member's archive. */
function patientsOf(state: State, m: Member): Set<string> {
  const own = [m.sysCustomer.id, m.sysCustomerExtraInfo.patientId];
  const relatives = state.family.filter((f) => f.ownerId === m.sysCustomer.id).map((f) => f.memberId);
  return new Set([...own, ...relatives].map(String));
}

const today = (): string => dateTime(new Date()).slice(0, 10);

/** Yuan from integer fen, as the backend sends it (a number with at most two decimals). */
const yuan = (fen: number): number => Number((fen / 100).toFixed(2));

export function registerTabRoutes(reg: OpRegistry): void {
  reg.handle('queryBalance', ({ user, params, state }) => {
    const id = user!.sysCustomer.id;
    if (!sameId(params.argument, id)) return bizError('无权查看该账户');
    const a = accountState(state).accounts.find((r) => r.customerId === id);
    return ok({
      customerId: id,
      balance: yuan(a?.balanceFen ?? 0),
      pointsBalance: a?.pointsBalance ?? 0,
      pointsConsumption: a?.pointsConsumption ?? 0,
    });
  });

  // The backend decides the points of a task, and a daily task counts once a day.
  reg.handle('pointsTaskRecord', ({ user, body, state }) => {
    const b = rec(body);
    const id = user!.sysCustomer.id;
    if (!sameId(b.customerId, id)) return bizError('无权操作该账户');
    const access = typeof b.access === 'string' ? b.access : '';
    const points = TASK_POINTS[access];
    if (points === undefined) return bizError('未知的积分任务');
    const acc = accountState(state);
    const day = today();
    if (acc.pointsTasks.some((t) => t.customerId === id && t.access === access && t.day === day)) {
      return ok(null);
    }
    acc.pointsTasks.push({ customerId: id, access, day, points });
    let a = acc.accounts.find((r) => r.customerId === id);
    if (!a) {
      a = { customerId: id, balanceFen: 0, pointsBalance: 0, pointsConsumption: 0 };
      acc.accounts.push(a);
    }
    a.pointsBalance += points;
    return ok(null);
  });

  reg.handle('consigneePage', ({ user, query, body, state }) => {
    const id = user!.sysCustomer.id;
    if (!sameId(query.customerId, id)) return bizError('无权查看该客户地址');
    const { current, size } = pageParams(query, body) ?? { current: 1, size: 10 };
    const rows = accountState(state).consignees.filter((c) => c.customerId === id);
    return ok(pageOf(rows, current, size));
  });

  reg.handle('getLocate', ({ user, params, state }) => {
    const allowed = patientsOf(state, user!);
    const device = healthOf(state).devices.find((d) => String(d.deviceId) === params.deviceId);
    if (!device || !allowed.has(String(device.patientId))) return bizError('设备不存在');
    if (device.deviceType !== 1) return bizError('该设备不支持定位');
    return ok(null);
  });
}
