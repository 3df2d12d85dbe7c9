// The consultation request form's pure steps: the goods it was opened with, the bill request
// it sends, and the doctor wait's texts.

export const WAITING_CODES = ['DAILY_IMAGE_INQUIRY', 'DAILY_PRESCRIBE_INQUIRY'];
export const PRESCRIBE_CODE = 'DAILY_PRESCRIBE_INQUIRY';
export const WAIT_SECONDS = 60;
export const WAIT_TICK_MS = 1000;
export const WAIT_TIMER = {
  id: 'physician_wait_timer',
  page: 'physician',
  description: '医生分配等待计时器',
};
export const NO_DATE = '请选择出现症状时间';
export const WAIT_TEXT = '正在为您分配医生，请耐心等待';

export interface PrescribedItem {
  commodityIcon?: string;
  commodityName?: string;
  commoditySpecificationName?: string;
  price?: number | string;
  number?: number | string;
  commoditySpecificationId?: string | number;
  [field: string]: unknown;
}

/** The `list` query: a JSON array of goods; anything else is no list. */
export function parseList(raw: unknown): PrescribedItem[] {
  if (typeof raw !== 'string' || raw === '') return [];
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) ? v.filter((i): i is PrescribedItem => !!i && typeof i === 'object') : [];
  } catch {
    return [];
  }
}

export interface FormState {
  query: Record<string, string | undefined>;
  type: string;
  list: PrescribedItem[];
  patient: { id?: unknown; realName?: unknown };
  conditionDescription: string;
  symptomDuration: string;
  visitRecords: 0 | 1 | 2;
  visitHospital: string;
  isqueren: 0 | 1 | 2;
  diagnosis: string;
  /** the uploaded pictures' addresses, in the order shown */
  cases: string[];
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The caller's part of the bill request, sent as it stands: hidden fields keep what was typed. */
export function commitData(s: FormState): Record<string, unknown> {
  const q = s.query;
  const patientInfo: Record<string, unknown> = {
    appointmentMethod: q.form ? 2 : 1,
    operationEntrance: 2,
    diseaseTime: s.symptomDuration && s.symptomDuration !== NO_DATE ? `${s.symptomDuration} 00:00:00` : '',
    cases: s.cases.join(','),
    illnessDescription: s.conditionDescription,
    patientName: text(s.patient.realName),
    beenDiagnosed: s.isqueren,
    diagnosisName: s.diagnosis,
    hadSeeDoctor: s.visitRecords,
    hospitalName: s.visitHospital,
    expectDoctor: `${text(q.hospitalName)} ${text(q.deptName)} ${text(q.realName)}`,
  };
  if (q.expectStartTime) patientInfo.expectStartTime = q.expectStartTime;
  if (q.expectFinishTime) patientInfo.expectFinishTime = q.expectFinishTime;
  const data: Record<string, unknown> = {
    form: q.form,
    targetUserId: q.targetUserId,
    targetUserTenantId: q.targetUserTenantId,
    patientId: s.patient.id,
    patientInfo,
  };
  if (s.type === PRESCRIBE_CODE)
    data.prescribeMallList = s.list.map((i) => text(i.commoditySpecificationId)).join(',');
  return data;
}

/** The overlay's text while `left` seconds remain. */
export function waitText(left: number): string {
  return `${WAIT_TEXT} \n 预计还需等待${left}秒 `;
}
