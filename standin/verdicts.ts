// The backend's verdict on a measured value: outside the reference ranges the app shows its
// members ("健康数据参考范围" of the health detail) a value is abnormal. The seed's values and
// every new measurement are judged here, so a value and its colour always agree with the ranges.

/** gender codes: 1 male, 2 female, anything else unknown */
const URIC_ACID: Record<number, [number, number]> = { 1: [200, 416], 2: [150, 357] };

/** Whether a value of `type` (head, tail as the record keeps them) is outside its range. */
export function isAbnormal(type: number, head: number, tail: number, gender = 0): boolean {
  const outside = (v: number, lo: number, hi: number) => v < lo || v > hi;
  switch (type) {
    // blood pressure, by cuff or watch: systolic 90-140, diastolic 60-90 mmHg
    case 1:
    case 10:
      return outside(head, 90, 140) || outside(tail, 60, 90);
    // fasting blood sugar: 3.9-6.1 mmol/L
    case 2:
      return outside(head, 3.9, 6.1);
    // uric acid: men 200-416, women 150-357 μmol/L; either, when the gender is not known
    case 3: {
      const [lo, hi] = URIC_ACID[gender] ?? [150, 416];
      return outside(head, lo, hi);
    }
    // heart rate: 60-100 beats a minute
    case 4:
      return outside(head, 60, 100);
    // weight (kg) with height (cm): a BMI of 18.5-23.9
    case 5: {
      if (!(tail > 0)) return false;
      const bmi = head / (tail / 100) ** 2;
      return bmi < 18.5 || bmi >= 24;
    }
    // blood oxygen: 95 % and more
    case 6:
      return head < 95;
    // wrist temperature
    case 7:
      return head >= 37.3 || head < 35.9;
    default:
      return false;
  }
}
