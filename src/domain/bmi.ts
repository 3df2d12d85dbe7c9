// The body-mass index: one rule for the measure cards, the weight history and the health profile.

/** Weight (kg) over the square of the height in metres, two decimals; null unless both are above 0. */
export function bmi(weight: unknown, height: unknown): string | null {
  if (weight === null || weight === '' || height === null || height === '') return null;
  const w = Number(weight);
  const h = Number(height);
  if (!Number.isFinite(w) || !Number.isFinite(h) || w <= 0 || h <= 0) return null;
  return (w / (h / 100) ** 2).toFixed(2);
}
