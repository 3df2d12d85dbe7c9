// The personal health detail's own reads and writes: the member's nickname, the exception-notice
// switch, the measurement reminders and the consultation records of the record tabs. Every call
// acts only for the member or a relative bound to the member's archive.
import { bizError, ok, pageOf, pageParams } from '../envelope.ts';
import type { HealthDetailSeed } from '../fixtures/healthDetail.ts';
import type { OpContext, OpRegistry } from '../ops.ts';
import type { State } from '../state.ts';
import { allowedPatient } from './home.ts';
import { seriousBills } from './seriousIll.ts';
import { allBills } from './bills.ts';

const NOT_YOURS = '无权查看该成员的数据';
const REMINDER_TYPES = new Set([1, 2, 3]);
const INTERVALS = new Set([0, 1, 3, 5, 7]);

type DetailState = State & { healthDetail: HealthDetailSeed };
const seedOf = (state: State) => (state as DetailState).healthDetail;

function rec(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** The member named by a field of the path, the query or the body; null when not allowed. */
function member(ctx: OpContext, key: string): number | null {
  if (!ctx.user) return null;
  const raw = ctx.params[key] ?? ctx.query[key] ?? rec(ctx.body)[key];
  return allowedPatient(ctx.state, ctx.user, raw);
}

export function registerHealthDetailRoutes(reg: OpRegistry): void {
  reg.handle('getUserInfo2', (ctx) => {
    const id = member(ctx, 'argument');
    if (id === null) return bizError(NOT_YOURS);
    const own = ctx.user!.sysCustomer;
    if (id === own.id) return ok({ ...own, nickname: own.nickname });
    const rel = ctx.state.family.find((f) => f.memberId === id)!;
    return ok({ id, realName: rel.realName, nickname: rel.realName, gender: rel.gender, age: rel.age });
  });

  reg.handle('getIsAcceptHealthExceptionReminder', (ctx) => {
    const id = member(ctx, 'memberId');
    if (id === null) return bizError(NOT_YOURS);
    return ok(seedOf(ctx.state).notices[id] ?? false);
  });

  reg.handle('isAcceptHealthExceptionReminderEdit', (ctx) => {
    const id = member(ctx, 'memberId');
    if (id === null) return bizError(NOT_YOURS);
    const v = String(ctx.params.isAcceptHealthExceptionReminder ?? '');
    if (v !== 'true' && v !== 'false') return bizError('参数不正确');
    seedOf(ctx.state).notices[id] = v === 'true';
    return ok(true);
  });

  reg.handle('healthdataremind', (ctx) => {
    const id = member(ctx, 'customerId');
    if (id === null) return bizError(NOT_YOURS);
    const type = Number(ctx.query.type);
    if (!REMINDER_TYPES.has(type)) return bizError('提醒类型不正确');
    const r = seedOf(ctx.state).reminders.find((x) => x.customerId === id && x.type === type);
    return ok(r ? { ...r } : null);
  });

  reg.handle('addHealthdataremind', (ctx) => {
    const id = member(ctx, 'customerId');
    if (id === null) return bizError(NOT_YOURS);
    const b = rec(ctx.body);
    const type = Number(b.type);
    const totalDays = Number(b.totalDays);
    if (!REMINDER_TYPES.has(type)) return bizError('提醒类型不正确');
    if (!INTERVALS.has(totalDays)) return bizError('提醒周期不正确');
    const list = seedOf(ctx.state).reminders;
    const r = list.find((x) => x.customerId === id && x.type === type);
    if (r) r.totalDays = totalDays;
    else list.push({ customerId: id, type, totalDays });
    return ok(true);
  });

  // The one bill list: the member's bills of one service code (every code without one;
  // "LT_PREFIX": every serious-illness code), started in this run or earlier, newest first.
  reg.handle('servicebillPage', (ctx) => {
    // without an initiator, the signed-in member's own bills
    const given = ctx.query.initiatorId;
    const id = given === undefined || given === '' ? ctx.user!.sysCustomer.id : member(ctx, 'initiatorId');
    if (id === null) return bizError(NOT_YOURS);
    const code = String(ctx.query.serviceItemCode ?? '');
    const all: { customerId: number; serviceItemCode: string; createTime: string }[] = [
      ...allBills(ctx.state),
      ...ctx.state.consultRecords,
      ...seriousBills(ctx.state),
    ];
    const rows = all
      .filter((b) => b.customerId === id)
      .filter((b) =>
        !code
          ? true
          : code === 'LT_PREFIX'
            ? b.serviceItemCode.startsWith('LT_')
            : b.serviceItemCode === code,
      )
      .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0));
    const { current, size } = pageParams(ctx.query, ctx.body) ?? { current: 1, size: 10 };
    return ok(pageOf(rows, current, size));
  });
}
