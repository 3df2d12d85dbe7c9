// The real-name form's checks and records: the identity-card test (date and check digit), the
// phone test, the order of the save's checks and the record each mode sends.
import type { ActivationBind, CustomerInfoSave } from '@/api';
import { isCalendarDay } from '@/domain/dates';
import type { Id } from '@/types/domain';

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';
const ID_SHAPE = /^[1-9]\d{16}[\dX]$/;

/** An 18-character identity-card number: region, a real birth date not in the future, check digit. */
export function isIdCard(value: unknown, now: Date = new Date()): boolean {
  if (typeof value !== 'string') return false;
  const id = value.trim().toUpperCase();
  if (!ID_SHAPE.test(id)) return false;
  const y = Number(id.slice(6, 10));
  const m = Number(id.slice(10, 12));
  const d = Number(id.slice(12, 14));
  if (y < 1900 || !isCalendarDay(y, m, d)) return false;
  if (new Date(y, m - 1, d).getTime() > now.getTime()) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * WEIGHTS[i];
  return CHECK[sum % 11] === id[17];
}

/** A mainland mobile number. */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value.trim());
}

export const NOTICES: readonly { txt: string; link?: string }[] = [
  { txt: '我已确认上述填写的就医资料真实有效，虚假材料信息将影响后续健康及就医服务流程。' },
  {
    txt: '我已知晓此权益，仅限为本人使用，他人使用无效。本项权益享受视频咨询和图文咨询基本服务，无年龄限制。赠送的重疾就医增值服务在18~65周岁范围内。',
  },
  { txt: '我已知晓因国家政策要求保障就医资源的公平性，重疾服务需要激活等待期，详情见服务说明。' },
  {
    txt: '我已知晓在线服务医护人员工作时间为早9:00-晚9:00，全年365天均可享受，如遇急诊或夜间就诊需求请立即联系当地120或就近医疗机构，以免耽误最佳就诊时间。',
  },
  { txt: '我已确认本人为在线复诊行为，根据国家相关规定，互联网医疗健康服务只可为复诊及慢性病提供服务。' },
  {
    txt: '我已知晓线下服务如挂号服务/医生面诊/住院手术安排等仅覆盖重疾范围，重疾病种范围遵循国家标准',
    link: '《重大疾病保险的疾病定义使用规范修订版(公开征求意见稿)》',
  },
  { txt: '我已知晓手表测量数据仅供参考，不可作为医疗诊断。' },
];

export interface BindForm {
  uname: string;
  sid: string;
  phone: string;
  code: string;
  ticks: readonly boolean[];
}

/** Real-name completion ("s" = "1") or activation-code binding (no "s"). */
export const isRealNameMode = (s: unknown): boolean => String(s ?? '') === '1';

export const MSG = {
  id: '请输入正确的身份证号！',
  name: '请输入姓名！',
  phone: '请输入正确的手机号码！',
  code: '请输入激活码！',
  notices: '您还有用户须知未勾选，请完成后再进行 绑定操作！',
  mismatch: '身份证与姓名不一致',
  noPosition: '定位信息获取失败',
} as const;

/** The first check the form fails, in the order the save runs them; null when it passes. */
export function firstFormError(realName: boolean, f: BindForm): string | null {
  if (!isIdCard(f.sid)) return MSG.id;
  if (f.uname.trim() === '') return MSG.name;
  // the phone is sent with both records; the backend needs a real one
  if (!isMobile(f.phone)) return MSG.phone;
  if (!realName && f.code.trim() === '') return MSG.code;
  if (f.ticks.length < NOTICES.length || f.ticks.some((t) => !t)) return MSG.notices;
  return null;
}

const clean = (f: BindForm) => ({
  idCard: f.sid.trim().toUpperCase(),
  name: f.uname.trim(),
  phone: f.phone.trim(),
});

export function identityQuery(f: BindForm): { idCard: string; name: string } {
  const c = clean(f);
  return { idCard: c.idCard, name: c.name };
}

export function realNameRecord(id: Id, f: BindForm): CustomerInfoSave {
  const c = clean(f);
  return { sysCustomer: { id, idCard: c.idCard, realName: c.name, nickname: c.name, mobilePhone: c.phone } };
}

export function activationRecord(
  id: Id,
  f: BindForm,
  pos: { latitude: number; longitude: number },
): ActivationBind {
  const c = clean(f);
  return {
    customerId: id,
    activateCode: f.code.trim(),
    idCard: c.idCard,
    name: c.name,
    phone: c.phone,
    type: 1,
    tenantId: 0,
    lat: pos.latitude,
    lon: pos.longitude,
  };
}

/** The identity check's reply: only true (or the text "true") counts as a match. */
export const identityMatches = (reply: unknown): boolean => reply === true || reply === 'true';

/** The save's reply value counts when it is true-like. */
export const savedOk = (reply: unknown): boolean => !!reply;
