// The older prescription consultation requests: the form body of the two request pages, their
// goods lines and the patient line.
import { isRecord, parseJsonQuery, type Rec } from '@/common/mall';
import { dateFormat } from '@/domain/dates';

/** the older backend's answer when the consultation must be paid first */
export const PAY_FIRST = 2437;

export interface OlderPatient {
  id?: number | string;
  name?: string;
  gender?: number | string;
  age?: number | string;
}

/** A name longer than 15 characters shows its first 15 and "...". */
export function shortName(name: unknown): string {
  const chars = Array.from(String(name ?? ''));
  return chars.length > 15 ? `${chars.slice(0, 15).join('')}...` : chars.join('');
}

/** Name, gender and age separated by ideographic spaces; an empty record gives the bare separators. */
export function patientLine(p: OlderPatient): string {
  const gender = Number(p.gender) === 1 ? '男' : '女';
  return `${p.name ?? ''}\u3000${gender}\u3000${p.age ?? ''}岁`;
}

/** The pharmacy id stored by the older mall home, or null when it has not run. */
export function storedPharmacyId(raw: unknown): string | null {
  const v = typeof raw === 'string' ? parseJsonQuery(raw) : raw;
  const first = isRecord(v) && Array.isArray(v.list) ? v.list[0] : undefined;
  const id = isRecord(first) ? first.id : undefined;
  return id === undefined || id === null || id === '' ? null : String(id);
}

/** "specId:number" pairs joined by ","; for the goods elements of consult. */
export function goodsPairs(goods: Rec[]): string {
  return goods
    .map((g) => (isRecord(g.productGg) ? g.productGg : null))
    .filter((s): s is Rec => s !== null && s.id !== undefined)
    .map((s) => `${s.id}:${s.number ?? 1}`)
    .join(',');
}

/** Every cart line, not only the first: no drug is dropped from the consultation. */
export function cartPairs(lines: Rec[]): string {
  return lines
    .filter((l) => l.mallCommoditySpecificationId !== undefined)
    .map((l) => `${l.mallCommoditySpecificationId}:${l.number ?? 1}`)
    .join(',');
}

export interface RequestInput {
  kind: 'consult' | 'cart';
  longitude: unknown;
  latitude: unknown;
  /** uploaded picture addresses */
  pictures: string[];
  description: string;
  deptId: unknown;
  drugMethod: number;
  fmemberId: unknown;
  patient: OlderPatient;
  pharmacyId: string;
  pairs: string;
  today?: Date;
}

/** The form fields of the consultation request. */
export function consultBody(i: RequestInput): Rec {
  const body: Rec = {
    address: `${i.longitude ?? ''},${i.latitude ?? ''}`,
    caseData: i.pictures.map((p) => `${p},`).join(''),
    conditionDescription: i.description,
    deptId: i.deptId ?? 0,
    diagnosis: '',
    drugMethod: i.drugMethod,
    fmemberId: i.fmemberId ?? '',
    memberId: i.patient.id ?? '',
    panelType: 2,
    pharmacyId: i.pharmacyId,
    specificationAndNumbers: i.pairs,
    symptomDuration: dateFormat('YYYY-mm-dd', i.today ?? new Date()),
    visitRecords: 2,
  };
  if (i.kind === 'consult') body.imageType = 2;
  return body;
}
