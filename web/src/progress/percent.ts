/**
 * A share as the whole percentage every screen shows: rounded to nearest with halves up, computed
 * from the numerator and denominator in whole numbers (29 / 200 is 15 %, where 0.145 × 100 rounds
 * to 14), and kept within 0 to 100. A zero or unusable denominator gives 0.
 */
export function percent(numerator: number, denominator: number): number {
  if (!Number.isFinite(numerator) || !Number.isFinite(denominator) || denominator <= 0) return 0;
  let p: number;
  if (Number.isInteger(numerator) && Number.isInteger(denominator)) {
    const top = 200 * numerator + denominator;
    const bottom = 2 * denominator;
    p = (top - (((top % bottom) + bottom) % bottom)) / bottom;
  } else {
    p = Math.floor((100 * numerator) / denominator + 0.5);
  }
  return Math.min(100, Math.max(0, p));
}
