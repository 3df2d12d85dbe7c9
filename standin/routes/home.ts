// The home tab's operations (step total, the two week charts, the position report and the
// weather) and the health-data reads behind the family archive and the record pages.
import { bizError, ok, pageOf, pageParams } from '../envelope.ts';
import type { Member } from '../fixtures/member.ts';
import {
  accumulatedSteps,
  devicesOf,
  health,
  lastWeek,
  latestByType,
  recordsOf,
  reportDay,
  reportOfDay,
  type HealthData,
  type HealthRecord,
} from '../fixtures/health.ts';
import { analysisResult, withReportExtras } from '../fixtures/reports.ts';
import { liveWeather, parseLocation, type LocationReport } from '../fixtures/home.ts';
import type { OpContext, OpRegistry } from '../ops.ts';
import type { State } from '../state.ts';
import { dateTime } from '../time.ts';
import { isAbnormal } from '../verdicts.ts';

/**
 * Both fields are optional because the shared state may come without them. healthOf and
 * locationsOf below fill them on first use, so the handlers go through those two and don't read
 * the fields directly.
 */
type HomeState = State & { health?: HealthData; locations?: LocationReport[] };

/** The health data of the state; made on first use when the seed does not hold it. */
export function healthOf(state: State): HealthData {
  const s = state as HomeState;
  // The made data is stored on the state, so later calls get the same object. Without that, a
  // record added by healthdatarecord would be lost to the next read.
  return (s.health ??= withReportExtras(health(new Date())));
}

function locationsOf(state: State): LocationReport[] {
  const s = state as HomeState;
  // Hands out the live array, which userLocation appends to and trims in place.
  return (s.locations ??= []);
}

/**
 * Null, arrays and primitives become an empty object, so a handler can read a field of whatever
 * body arrived and gets undefined instead of an exception.
 */
function rec(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

const NOT_YOURS = '无权查看该成员的数据';

/** The member's own id, or a relative bound to the member's archive; null otherwise. */
export function allowedPatient(state: State, user: Member, raw: unknown): number | null {
  // The digits-only test comes before Number because Number would also accept '', ' 12' or '1e3'.
  // "10001" gives 10001; whatever fails here becomes NaN.
  const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN;
  // Refuses NaN and fractions, and also digit strings too long to be held exactly, which would
  // otherwise round to a different id.
  if (!Number.isSafeInteger(id)) return null;
  const own = user.sysCustomer.id;
  if (id === own) return id;
  // Owner and relative must match in the same archive entry; a relative bound only to another
  // member gives null.
  return state.family.some((f) => f.ownerId === own && f.memberId === id) ? id : null;
}

/** The patient named by `key` in the query (or the body), checked; the member when absent. */
function patientOf(ctx: OpContext, key: string, fallbackToSelf = true): number | null {
  // The body is consulted only when the query lacks the key. An empty query value stays '' and so
  // selects the member on the next line, even if the body names somebody.
  const raw = ctx.query[key] ?? rec(ctx.body)[key];
  // A null in the body does not count as absent: it goes on to allowedPatient, which refuses it.
  // Callers must turn a null result into an error.
  if ((raw === undefined || raw === '') && fallbackToSelf) return ctx.user!.sysCustomer.id;
  return allowedPatient(ctx.state, ctx.user!, raw);
}

export function registerHomeRoutes(reg: OpRegistry): void {
  reg.handle('stepsTotalCount', (ctx) => {
    const id = patientOf(ctx, 'customerId');
    if (id === null) return bizError(NOT_YOURS);
    return ok(accumulatedSteps(healthOf(ctx.state), id));
  });

  // Both charts take the id from the signed-in member and ignore any id in the request, so no
  // permission check is needed.
  reg.handle('stepChat', (ctx) =>
    ok(lastWeek(healthOf(ctx.state), ctx.user!.sysCustomer.id, new Date(), 'steps')),
  );

  reg.handle('pointsChat', (ctx) =>
    ok(lastWeek(healthOf(ctx.state), ctx.user!.sysCustomer.id, new Date(), 'points')),
  );

  // A member reports only their own position.
  reg.handle('userLocation', (ctx) => {
    const b = rec(ctx.body);
    // A missing coordinate becomes NaN and is refused by the range check below.
    const longitude = Number(b.longitude);
    const latitude = Number(b.latitude);
    if (
      !Number.isFinite(longitude) ||
      !Number.isFinite(latitude) ||
      Math.abs(longitude) > 180 ||
      Math.abs(latitude) > 90
    ) {
      return bizError('位置信息不正确');
    }
    // Compared as text, so 10001 and "10001" both match, while a missing id becomes '' and is
    // refused.
    if (String(b.customerId ?? '') !== String(ctx.user!.sysCustomer.id))
      return bizError('只能上报本人的位置');
    const list = locationsOf(ctx.state);
    list.push({
      customerId: ctx.user!.sysCustomer.id,
      longitude,
      latitude,
      createTime: dateTime(new Date()),
    });
    // One list serves all members and keeps the newest 200 entries: at 201 the single oldest one
    // is cut from the front.
    if (list.length > 200) list.splice(0, list.length - 200);
    return ok(true);
  });

  // The map service's live weather, wrapped in the envelope as the backend passes it on.
  reg.handle('getWeather', (ctx) => {
    const where = parseLocation(rec(ctx.body).location);
    // An unreadable location still travels in a successful envelope; the failure shows only in the
    // inner status '0' and the empty lives.
    if (!where) return ok({ status: '0', count: '0', info: 'INVALID_PARAMS', infocode: '20000', lives: [] });
    return ok({
      status: '1',
      count: '1',
      info: 'OK',
      infocode: '10000',
      lives: [liveWeather(where.longitude, where.latitude, new Date())],
    });
  });
}

/**
 * Type 9 is not in the set, so an entry of that type is refused.
 */
const RECORD_TYPES = new Set([1, 2, 3, 4, 5, 6, 7, 8, 10]);

function parseValue(text: unknown): { head: number | string; tail: number | string } | null {
  // The length limit applies before parsing, so an oversized text is never parsed.
  if (typeof text !== 'string' || text.length > 200) return null;
  try {
    const v = JSON.parse(text) as unknown;
    // Valid JSON that is not an object, such as 'null' or '[120,80]', becomes {} here and fails
    // the check for head and tail.
    const r = rec(v);
    // Shadows the envelope's ok inside this function. Text passes here; healthdatarecord later
    // refuses text that is not numeric.
    const ok = (x: unknown) => (typeof x === 'number' && Number.isFinite(x)) || typeof x === 'string';
    return ok(r.head) && ok(r.tail)
      ? { head: r.head as number | string, tail: r.tail as number | string }
      : null;
  } catch {
    return null;
  }
}

/** The gender of a patient: the member, or a relative of the member's archive. */
function genderOf(state: State, user: Member, patientId: number): number {
  if (patientId === user.sysCustomer.id) return user.sysCustomer.gender;
  // Gives 0 when no archive entry of this member matches the patient.
  return state.family.find((f) => f.ownerId === user.sysCustomer.id && f.memberId === patientId)?.gender ?? 0;
}

/**
 * Reads of the health data: latest values, record pages, daily reports and their analyses, and
 * the devices; and the manual entry of a value, so that it shows up in those reads.
 */
export function registerHealthDataRoutes(reg: OpRegistry): void {
  reg.handle('findByPatientId', (ctx) => {
    const id = patientOf(ctx, 'patientId');
    if (id === null) return bizError(NOT_YOURS);
    return ok(latestByType(healthOf(ctx.state), id));
  });

  reg.handle('findByPatientIdAndType', (ctx) => {
    const id = patientOf(ctx, 'patientId');
    if (id === null) return bizError(NOT_YOURS);
    const type = Number(ctx.query.type);
    const rows = recordsOf(healthOf(ctx.state), id, type, new Date(), ctx.query.inquiryType);
    // Without usable paging parameters the first ten rows are returned.
    const { current, size } = pageParams(ctx.query, ctx.body) ?? { current: 1, size: 10 };
    return ok(pageOf(rows, current, size));
  });

  reg.handle('healthdatarecord', (ctx) => {
    const b = rec(ctx.body);
    // Unlike the reads that use patientOf, a missing patientId is refused here rather than taken
    // as the member.
    const id = allowedPatient(ctx.state, ctx.user!, b.patientId);
    if (id === null) return bizError(NOT_YOURS);
    const type = Number(b.type);
    if (!RECORD_TYPES.has(type)) return bizError('数据类型不正确');
    const value = parseValue(b.dataJson);
    if (!value) return bizError('数据格式不正确');
    // The numbers serve only the finite check and isAbnormal; the record keeps "120" as text if it
    // was sent so.
    const head = Number(value.head);
    const tail = Number(value.tail);
    if (!Number.isFinite(head) || !Number.isFinite(tail)) return bizError('数据格式不正确');
    const data = healthOf(ctx.state);
    const time = dateTime(new Date());
    // Built only after every check has passed, so a refused entry uses up no id. Text and object
    // come from the same cleaned value: '{"head":120,"tail":80,"x":1}' is stored without x.
    const record: HealthRecord = {
      id: data.nextRecordId++,
      type,
      patientId: id,
      dataJson: JSON.stringify(value),
      dataJsonOnJson: value,
      dataSource: Number(b.dataSource) || 0,
      isAbnormal: isAbnormal(type, head, tail, genderOf(ctx.state, ctx.user!, id)) ? 1 : 0,
      createTime: time,
      updateTime: time,
      createUser: ctx.user!.sysCustomer.id,
    };
    // Goes to the front, ahead of the records already held.
    data.records.unshift(record);
    return ok(true);
  });

  reg.handle('healthdatareportDetail', (ctx) => {
    const id = patientOf(ctx, 'customerId');
    if (id === null) return bizError(NOT_YOURS);
    const day = reportDay(ctx.query.reportTime);
    if (!day) return ok(null);
    return ok(reportOfDay(healthOf(ctx.state), id, day));
  });

  reg.handle('healthdatareportResultDetail', (ctx) => {
    const id = patientOf(ctx, 'customerId');
    if (id === null) return bizError(NOT_YOURS);
    const given = ctx.query.reportTime;
    // Keeps two cases apart: without a reportTime, null is passed on to analysisResult, while a
    // given but unreadable one is answered with null on the next line.
    const day = given === undefined || given === '' ? null : reportDay(given);
    if (given !== undefined && given !== '' && !day) return ok(null);
    return ok(analysisResult(healthOf(ctx.state), id, day, Number(ctx.query.type)));
  });

  // the reports of the member and the relatives, newest first
  reg.handle('healthdatareportPage', (ctx) => {
    const own = ctx.user!.sysCustomer.id;
    const ids = new Set([own, ...ctx.state.family.filter((f) => f.ownerId === own).map((f) => f.memberId)]);
    // Filtering does not sort, so the page relies on the order in which the reports are stored.
    const rows = healthOf(ctx.state).reports.filter((r) => ids.has(r.customerId));
    const { current, size } = pageParams(ctx.query, ctx.body) ?? { current: 1, size: 10 };
    return ok(pageOf(rows, current, size));
  });

  reg.handle('selectPatientDevice', (ctx) => {
    const id = patientOf(ctx, 'patientId');
    if (id === null) return bizError(NOT_YOURS);
    return ok(devicesOf(healthOf(ctx.state), id));
  });

  reg.handle('selectPatientDeviceStepGauge', (ctx) => {
    const id = patientOf(ctx, 'patientId');
    if (id === null) return bizError(NOT_YOURS);
    return ok(devicesOf(healthOf(ctx.state), id).map((d) => ({ deviceType: d.deviceType })));
  });
}
