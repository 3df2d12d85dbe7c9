// The health profile of the member and the relatives (read and saved), and the personal normal
// ranges the report analyses judge against. Only the member and bound relatives are served.
import { bizError, ok } from '../envelope.ts';
import type { HealthProfile, RangeRecord } from '../fixtures/reports.ts';
import type { OpRegistry } from '../ops.ts';
import type { State } from '../state.ts';
import { memberById } from '../state.ts';
import { allowedPatient } from './home.ts';

const NOT_YOURS = '无权查看该成员的数据';

/**
 * Both collections are optional on the state, so readers fall back to null or to an empty list.
 */
type ReportState = State & { healthProfiles?: Record<string, HealthProfile>; personalRanges?: RangeRecord[] };

/**
 * Turns null, arrays and primitives into an empty object, so the handlers can read fields of an
 * untrusted body without throwing.
 */
function rec(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** The fields a member may change; the rest of a saved record (phone, ID, rights) is ignored. */
const EXTRA_FIELDS = [
  'height',
  'weight',
  'waistCircumference',
  'bloodType',
  'marriageType',
  'nationality',
  'national',
  'fertilityType',
  'smokingHistory',
  'drinkingHistory',
  'sleepType',
  'exerciseType',
  'exerciseTime',
  'dietType',
  'pastMedicalHistory',
  'chronicIllnessHistory',
  'allergicHistory',
  'exerciseWay',
  'dietTaste',
  'perfect',
];

/**
 * Decides which values may be stored: null, booleans, finite numbers and strings of up to 200
 * characters. A string of 201 characters fails, as do NaN, undefined, arrays and nested objects.
 */
const acceptable = (v: unknown) =>
  v === null ||
  typeof v === 'boolean' ||
  (typeof v === 'number' && Number.isFinite(v)) ||
  (typeof v === 'string' && v.length <= 200);

/** The profile record of a member id: the account's own, or the relative's. */
function profileOf(state: ReportState, id: number): HealthProfile | null {
  // The account's own members are looked up first, then the relatives' profiles keyed by the id as
  // a string. The wrapper built for a member holds the member's own two objects, not copies, so
  // what customerInfoEdit assigns lands in the member record.
  const member = memberById(state, id);
  if (member) return { sysCustomer: member.sysCustomer, sysCustomerExtraInfo: member.sysCustomerExtraInfo };
  return state.healthProfiles?.[String(id)] ?? null;
}

export function registerReportRoutes(reg: OpRegistry): void {
  reg.handle('customerInfo', (ctx) => {
    const id = allowedPatient(ctx.state, ctx.user!, ctx.params.id);
    if (id === null) return bizError(NOT_YOURS);
    const p = profileOf(ctx.state as ReportState, id);
    if (!p) return bizError('用户不存在');
    // Shallow copies keep the answer apart from the stored records.
    return ok({
      sysCustomer: { ...p.sysCustomer },
      sysCustomerExtraInfo: { ...p.sysCustomerExtraInfo },
    });
  });

  reg.handle('customerInfoEdit', (ctx) => {
    const body = rec(ctx.body);
    const customer = rec(body.sysCustomer);
    // The id to edit comes from inside the body, not from the route parameters. If sysCustomer is
    // absent, the id passed on is undefined.
    const id = allowedPatient(ctx.state, ctx.user!, customer.id);
    if (id === null) return bizError(NOT_YOURS);
    const p = profileOf(ctx.state as ReportState, id);
    if (!p) return bizError('用户不存在');
    const extra = rec(body.sysCustomerExtraInfo);
    // Walks the permitted names, not the keys sent, so an unlisted key is never copied. A field
    // left out keeps its saved value, while an explicit null overwrites it.
    for (const f of EXTRA_FIELDS) {
      if (!(f in extra)) continue;
      if (!acceptable(extra[f])) return bizError('数据格式不正确');
      p.sysCustomerExtraInfo[f] = extra[f];
    }
    // The address is the one field of sysCustomer that can be changed here.
    if ('detailsAddress' in customer) {
      if (!acceptable(customer.detailsAddress)) return bizError('数据格式不正确');
      p.sysCustomer.detailsAddress = customer.detailsAddress;
    }
    return ok(true);
  });

  reg.handle('healthdatarecordsetdefaultGet', (ctx) => {
    const id = allowedPatient(ctx.state, ctx.user!, ctx.params.patientId);
    if (id === null) return bizError(NOT_YOURS);
    // A missing type becomes NaN, which equals nothing, so the answer is then an empty list, not
    // an error.
    const type = Number(ctx.params.type);
    const rows = ((ctx.state as ReportState).personalRanges ?? []).filter(
      (r) => r.patientId === id && r.type === type,
    );
    return ok(rows.map((r) => ({ ...r })));
  });
}
