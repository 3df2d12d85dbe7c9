// The record detail's timeline.

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '';

export const TIMELINE_NAMES = ['提交时间', '预约时间', '完成时间'] as const;
export interface TimelineRow {
  operName: string;
  operTime: string;
}

/**
 * The three fixed rows. Each takes the time of the last entry of its name; "预约时间" takes the
 * bill's own appointment time instead when it has one (only while entries are gone through).
 */
export function timelineRows(entries: unknown, appointmentStartTime?: unknown): TimelineRow[] {
  const list = Array.isArray(entries) ? entries.filter((e) => e && typeof e === 'object') : [];
  return TIMELINE_NAMES.map((operName) => {
    let operTime = '';
    for (const e of list as { operName?: unknown; operTime?: unknown }[]) {
      if (operName === '预约时间' && isSet(appointmentStartTime)) operTime = String(appointmentStartTime);
      else if (e.operName === operName) operTime = isSet(e.operTime) ? String(e.operTime) : '';
    }
    return { operName, operTime };
  });
}
