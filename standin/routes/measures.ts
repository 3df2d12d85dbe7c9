// The meter photo reading of the blood-sugar entry page: the backend reads the value from an
// uploaded picture and keeps it as a record of the member. (Saving a value by hand and the record
// pages are the health-data reads in home.ts.)
import { createHash } from 'node:crypto';
import { bizError, ok } from '../envelope.ts';
import type { HealthRecord } from '../fixtures/health.ts';
import type { OpRegistry } from '../ops.ts';
import { dateTime } from '../time.ts';
import { isAbnormal } from '../verdicts.ts';
import { allowedPatient, healthOf } from './home.ts';

const IMAGE = /^image\//i;

/** The id of a picture this stand-in stored, from its address (absolute or not). */
export function uploadIdOf(filePath: unknown): string | null {
  if (typeof filePath !== 'string') return null;
  let path: string;
  try {
    path = new URL(filePath, 'http://standin.invalid').pathname;
  } catch {
    return null;
  }
  const m = /^\/__standin\/files\/([0-9a-f]+)$/.exec(path);
  return m ? m[1] : null;
}

/** The value "read" from a picture: 4.0 to 9.9 mmol/L, the same for the same bytes. */
export function readingOf(data: Buffer): number {
  const n = createHash('sha256').update(data).digest().readUInt16BE(0);
  return Math.round(40 + (n % 60)) / 10;
}

export function registerMeasureRoutes(reg: OpRegistry): void {
  reg.handle('bloodsugar', (ctx) => {
    const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>;
    const patientId = allowedPatient(ctx.state, ctx.user!, body.memberId);
    if (patientId === null) return bizError('无权查看该成员的数据');
    const id = uploadIdOf(body.filePath);
    const file = id ? ctx.state.uploads.get(id) : undefined;
    if (!file || !IMAGE.test(file.contentType)) return bizError('未能识别图片中的血糖数值，请重新拍摄');
    const value = readingOf(file.data);
    const data = healthOf(ctx.state);
    const time = dateTime(new Date());
    const record: HealthRecord = {
      id: data.nextRecordId++,
      type: 2,
      patientId,
      dataJson: JSON.stringify({ head: value, tail: value }),
      dataJsonOnJson: { head: value, tail: value },
      dataSource: 2,
      isAbnormal: isAbnormal(2, value, value) ? 1 : 0,
      createTime: time,
      updateTime: time,
      createUser: ctx.user!.sysCustomer.id,
    };
    data.records.unshift(record);
    return ok({ bloodSugar: value });
  });
}
