/** A habit id: the clock in base 36, then up to six base-36 digits of a random fraction. */
export const habitId = (ms: number, fraction: number): string =>
  ms.toString(36) + fraction.toString(36).slice(2, 8);
