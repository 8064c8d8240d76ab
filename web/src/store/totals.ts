import type { DayMap } from './types';

/**
 * The sum of a day map's non-skip values, kept by identity (the store never changes a document in place;
 * see the rule at `createStore`), so after a tap only the one replaced map is summed again.
 */
const totals = new WeakMap<object, number>();

export function dayMapTotal(days: DayMap): number {
  let total = totals.get(days);
  if (total === undefined) {
    total = 0;
    for (const day in days) {
      const entry = days[day];
      if (!entry.skip) total += entry.value;
    }
    totals.set(days, total);
  }
  return total;
}
