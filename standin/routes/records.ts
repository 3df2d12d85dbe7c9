// Consultation records: the member's bills by service, the bill's timeline, the doctors' advice,
// the rating of a bill, prescriptions and the prescribed goods. Every bill answer checks that the
// bill is the signed-in member's.
import { bizError, ok, pageOf, pageParams } from '../envelope.ts';
import type { Member } from '../fixtures/member.ts';
import { MALL_MAKERS, type RecordDoctor } from '../fixtures/records.ts';
import type { OpRegistry } from '../ops.ts';
import type { State } from '../state.ts';
import { billById } from './bills.ts';
import { allowedPatient } from './home.ts';
import { mallState } from './mall.ts';

const NO_BILL = '服务单不存在';

function ownBill(state: State, user: Member, id: unknown) {
  const bill = billById(state, id);
  return bill && bill.customerId === user.sysCustomer.id ? bill : undefined;
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The profile of a doctor of the records, if the id names one. */
export function recordDoctor(state: State, id: unknown): RecordDoctor | undefined {
  return state.records.doctors.find((d) => d.id === text(id));
}

export interface SpecificationInfo {
  id: string;
  name: string;
  commoditySpecificationName: string;
  price: string;
  producingArea: string;
  pharmacyName: string;
  pharmacyDetailsAddress: string;
  commoditySpecificationCover?: string;
}

/**
 * A goods specification by its id, as a prescription shows it: the records' own drugs, or a
 * specification of the mall (which a prescription consultation names) with its pharmacy.
 */
export function specificationInfo(state: State, id: string): SpecificationInfo | undefined {
  const own = state.records.specifications.find((s) => s.id === id);
  if (own) return own;
  const mall = mallState(state);
  for (const c of mall.commodities) {
    const spec = c.points ? undefined : c.specs.find((s) => String(s.id) === id);
    if (!spec) continue;
    const pharmacy = mall.pharmacies.find((p) => p.id === c.pharmacyId);
    return {
      id,
      name: c.commodityName,
      commoditySpecificationName: spec.name,
      price: (spec.price / 100).toFixed(2),
      // a drug the records also know keeps its maker from there
      producingArea:
        MALL_MAKERS[c.id] ??
        state.records.specifications.find((s) => s.name === c.commodityName)?.producingArea ??
        '',
      pharmacyName: pharmacy?.name ?? '',
      pharmacyDetailsAddress: pharmacy?.address ?? '',
      commoditySpecificationCover: `/assets-host/mall/${spec.picture}`,
    };
  }
  return undefined;
}

export function registerRecordRoutes(reg: OpRegistry): void {
  reg.handle('operationTimeline', ({ state, user, params }) => {
    const bill = ownBill(state, user!, params.argument);
    if (!bill) return bizError(NO_BILL);
    return ok(state.records.timelines[bill.billId] ?? []);
  });

  reg.handle('getServiceconsultationproposal', ({ state, user, params }) => {
    const bill = ownBill(state, user!, params.billId);
    if (!bill) return bizError(NO_BILL);
    return ok(state.records.proposals[bill.billId] ?? null);
  });

  reg.handle('getSyslabelall', ({ state }) => ok(pageOf(state.records.labels, 1, 100)));

  reg.handle('handlerAppraise', ({ state, user, params, body }) => {
    const bill = ownBill(state, user!, params.billId);
    if (!bill) return bizError(NO_BILL);
    if (bill.serviceStatus !== 6) return bizError('该服务单已评价');
    const b = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
    const star = Number(b.star);
    if (!Number.isInteger(star) || star < 1 || star > 5) return bizError('请选择服务满意度');
    state.records.appraisals.push({
      billId: bill.billId,
      star,
      satisfied: Number(b.satisfied) === 1 ? 1 : 0,
      labelCode: text(b.labelCode),
      content: text(b.content).slice(0, 500),
    });
    bill.serviceStatus = 7;
    return ok(true);
  });

  reg.handle('drugsPage', ({ state, user, query, body }) => {
    const patientId = allowedPatient(state, user!, query.patientId ?? user!.sysCustomer.id);
    if (patientId === null) return bizError('就诊人不存在');
    const { current, size } = pageParams(query, body) ?? { current: 1, size: 10 };
    const rows = state.records.prescriptions
      .filter((p) => p.patientId === patientId)
      .sort((a, b) => b.createTime.localeCompare(a.createTime));
    return ok(pageOf(rows, current, size));
  });

  reg.handle('getSpecificationInfoList', ({ state, query }) => {
    if (text(query.tenantId) !== '149') return bizError('租户不存在');
    const ids = text(query.specificationIdList).split(',').filter(Boolean);
    return ok(ids.flatMap((id) => specificationInfo(state, id) ?? []));
  });
}
