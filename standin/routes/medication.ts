// Medication plans: a page of a member's plans, adding, changing and removing one. A plan
// belongs to the member or a bound relative; anyone else's is refused.
import { bizError, ok, pageOf, pageParams } from '../envelope.ts';
import { REMIND_FREQUENCY, type MedicationPlan } from '../fixtures/medication.ts';
import type { OpContext, OpRegistry } from '../ops.ts';
import { dateTime } from '../time.ts';
import { allowedPatient } from './home.ts';

const NOT_YOURS = '无权操作该成员的用药方案';
// the name column's size: the app itself sets no length
const MAX_NAME = 255;

function rec(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

type Fields = Pick<MedicationPlan, 'customerId' | 'remindContent' | 'remindFrequency' | 'days'>;

/** The plan fields of a body, checked; a message when one is wrong. */
function fieldsOf(ctx: OpContext): Fields | string {
  const b = rec(ctx.body);
  const customerId = allowedPatient(ctx.state, ctx.user!, b.customerId);
  if (customerId === null) return NOT_YOURS;
  const remindContent = typeof b.remindContent === 'string' ? b.remindContent.trim() : '';
  if (remindContent === '') return '请输入药品名称';
  if (Array.from(remindContent).length > MAX_NAME) return '药品名称过长';
  const remindFrequency = String(b.remindFrequency ?? '');
  if (!REMIND_FREQUENCY.some((f) => f.value === remindFrequency)) return '请选择用药频率';
  const days = typeof b.days === 'number' ? b.days : typeof b.days === 'string' ? Number(b.days) : NaN;
  if (!Number.isInteger(days) || days < 1 || days > 3650) return '用药天数不正确';
  return { customerId, remindContent, remindFrequency, days };
}

/** The plan of `id`, when it belongs to someone the member may act for. */
function ownPlan(ctx: OpContext, id: unknown): MedicationPlan | null {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
  const plan = ctx.state.medication.plans.find((p) => p.id === n);
  if (!plan || allowedPatient(ctx.state, ctx.user!, plan.customerId) === null) return null;
  return plan;
}

export function registerMedicationRoutes(reg: OpRegistry): void {
  // newest first
  reg.handle('remindPage', (ctx) => {
    const raw = ctx.query.customerId;
    const id =
      raw === undefined || raw === '' ? ctx.user!.sysCustomer.id : allowedPatient(ctx.state, ctx.user!, raw);
    if (id === null) return bizError(NOT_YOURS);
    const rows = ctx.state.medication.plans.filter((p) => p.customerId === id).sort((a, b) => b.id - a.id);
    const { current, size } = pageParams(ctx.query, ctx.body) ?? { current: 1, size: 10 };
    return ok(pageOf(rows, current, size));
  });

  reg.handle('healthdataRemind', (ctx) => {
    const fields = fieldsOf(ctx);
    if (typeof fields === 'string') return bizError(fields);
    const data = ctx.state.medication;
    data.plans.push({ id: data.nextId++, ...fields, createTime: dateTime(new Date()) });
    return ok(true);
  });

  reg.handle('remindUpdate', (ctx) => {
    const plan = ownPlan(ctx, rec(ctx.body).id);
    if (!plan) return bizError(NOT_YOURS);
    const fields = fieldsOf(ctx);
    if (typeof fields === 'string') return bizError(fields);
    Object.assign(plan, fields);
    return ok(true);
  });

  reg.handle('remindDel', (ctx) => {
    const plan = ownPlan(ctx, ctx.params.argument);
    if (!plan) return bizError(NOT_YOURS);
    const plans = ctx.state.medication.plans;
    plans.splice(plans.indexOf(plan), 1);
    return ok(true);
  });
}
