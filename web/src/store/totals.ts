import type { DayEntry, DayMap } from './types';

/**
 * The sum of a day map's non-skip values, kept by identity (the store never changes a document in place;
 * see the rule at `createStore`), so after a tap only the one replaced map is summed again.
 */
const totals = new WeakMap<object, number>();

const counted = (entry: DayEntry | undefined): number => (entry && !entry.skip ? entry.value : 0);

export function dayMapTotal(days: DayMap): number {
  let total = totals.get(days);
  if (total === undefined) {
    total = 0;
    for (const day in days) total += counted(days[day]);
    totals.set(days, total);
  }
  return total;
}

/** Records the total of a map that a walk over it has just summed. */
export function rememberTotal(days: object, total: number): void {
  totals.set(days, total);
}

/**
 * Records the total of `next`, a copy of `previous` in which one day's entry went from `before` to `after`,
 * without walking the copy; a `previous` whose total is not known yet leaves `next` to be summed when asked.
 */
export function carryTotal(
  previous: DayMap,
  next: DayMap,
  before: DayEntry | undefined,
  after: DayEntry | undefined,
): void {
  const known = totals.get(previous);
  if (known !== undefined) totals.set(next, known - counted(before) + counted(after));
}
