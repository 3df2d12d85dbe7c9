// The check machine's results: the times of a member's checks in a category, the items of one
// check, and the history of one item by month or year. Only the member's own results and those
// of a bound relative are answered.
import { bizError, ok, pageOf, pageParams } from '../envelope.ts';
import type { Check } from '../fixtures/checkup.ts';
import type { OpContext, OpRegistry } from '../ops.ts';
import type { State } from '../state.ts';
import { addDays, dateTime } from '../time.ts';
import { allowedPatient } from './home.ts';

const NOT_YOURS = '无权查看该成员的数据';

const text = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);

function checksOf(state: State, ctx: OpContext): Check[] | null {
  const id = allowedPatient(state, ctx.user!, ctx.query.customerId);
  if (id === null) return null;
  return state.checkups.filter((c) => c.customerId === id);
}

export function registerCheckupRoutes(reg: OpRegistry): void {
  reg.handle('healthdateallinoneTime', (ctx) => {
    const checks = checksOf(ctx.state, ctx);
    if (!checks) return bizError(NOT_YOURS);
    const parentName = text(ctx.query.parentName);
    return ok(checks.filter((c) => c.parentName === parentName).map((c) => ({ createTime: c.createTime })));
  });

  reg.handle('healthdateallinoneDetails', (ctx) => {
    const checks = checksOf(ctx.state, ctx);
    if (!checks) return bizError(NOT_YOURS);
    const parentName = text(ctx.query.parentName);
    const createTime = text(ctx.query.createTime);
    const check = checks.find((c) => c.parentName === parentName && c.createTime === createTime);
    return ok(check ? check.items.map(({ name, value, units }) => ({ name, value, units })) : []);
  });

  // one item's values of the last month ("月") or year ("年"), oldest first
  reg.handle('healthdateallinoneList', (ctx) => {
    const checks = checksOf(ctx.state, ctx);
    if (!checks) return bizError(NOT_YOURS);
    const name = text(ctx.query.name);
    const days = text(ctx.query.time) === '年' ? 365 : 30;
    const from = dateTime(addDays(new Date(), -days));
    const rows = checks
      .filter((c) => c.createTime >= from)
      .flatMap((c) =>
        c.items
          .filter((i) => i.name === name)
          .map((i) => ({ createTime: c.createTime, value: i.value, units: i.units, result: i.result })),
      )
      .reverse();
    const { current, size } = pageParams(ctx.query, ctx.body) ?? { current: 1, size: 20 };
    return ok(pageOf(rows, current, size));
  });
}
