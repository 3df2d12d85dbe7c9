// The verdict rules of the report analyses: each turns one value into its verdict text, and an
// empty or unreadable value into no verdict.

export const GOOD_VERDICTS = new Set(['正常', '低风险']);

const isEmptyValue = (v: unknown): boolean => v === null || v === undefined || v === '';

/** A verdict rule that gives the empty verdict for a missing value and judges numbers only. */
export const rule =
  (judge: (v: number) => string) =>
  (value: unknown): string => {
    if (isEmptyValue(value)) return '';
    const v = Number(value);
    return Number.isFinite(v) ? judge(v) : '';
  };

/** Stress bands, contiguous so that no value falls between two of them. */
export const stressVerdict = rule((v) => {
  if (v < 20) return '正常';
  if (v >= 20 && v < 70) return '轻度';
  if (v >= 70 && v <= 90) return '中度';
  return '重度';
});

export const decelerationVerdict = rule((v) => {
  if (v > 4.5) return '低风险';
  if (v >= 2.6) return '中危';
  if (v > 0) return '高危';
  return '';
});

/** hi: the longest normal value; lo: the shortest. */
export const bandVerdict = (lo: number, hi: number, long: string, short: string) =>
  rule((v) => (v > hi ? long : v >= lo ? '正常' : short));

export const sleepTotalVerdict = rule((v) => (v >= 6 ? '正常' : '偏短'));
export const awakeVerdict = rule((v) => (v > 1 ? '偏长' : v >= 0 ? '正常' : ''));
export const oxygenVerdict = rule((v) => (v > 100 ? '偏高' : v >= 95 ? '正常' : '偏低'));
export const stepsVerdict = rule((v) => (v >= 5000 ? '正常' : '偏低'));
export const alwaysNormal = rule(() => '正常');
