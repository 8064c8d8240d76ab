import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { DayEntry, DayMap } from '../store/types';
import { computeHabitStats } from './stats';
import { ago, makeHabit } from './test-fixtures';

type Kind = 'empty' | 'done' | 'over' | 'partial' | 'skip' | 'skipWithValue';

function entryOf(kind: Kind, target: number): DayEntry | null {
  switch (kind) {
    case 'done':
      return { value: target };
    case 'over':
      return { value: target + 2 };
    case 'partial':
      return { value: target - 1, note: 'almost' };
    case 'skip':
      return { value: 0, skip: true };
    case 'skipWithValue':
      return { value: target, skip: true };
    default:
      return null;
  }
}

/**
 * The plain reading of the rule, one day at a time: a completion continues the run when the days
 * since the previous one that were neither skipped nor completed number fewer than the gap.
 */
function referenceWalk(kinds: Kind[], gap: number): { current: number; best: number } {
  let run = 0;
  let best = 0;
  let unmarkedSince = 0;
  for (const kind of kinds) {
    if (kind === 'done' || kind === 'over') {
      run = run > 0 && unmarkedSince + 1 <= gap ? run + 1 : 1;
      unmarkedSince = 0;
      best = Math.max(best, run);
    } else if (kind !== 'skip' && kind !== 'skipWithValue') {
      unmarkedSince++;
    }
  }
  return { current: run > 0 && unmarkedSince <= gap ? run : 0, best };
}

const kindArb = fc.constantFrom<Kind>('empty', 'done', 'done', 'over', 'partial', 'skip', 'skipWithValue');

const caseArb = fc.record({
  interval: fc.option(fc.integer({ min: 1, max: 5 }), { nil: undefined }),
  target: fc.integer({ min: 1, max: 3 }),
  // The oldest day first, today last.
  kinds: fc.array(kindArb, { maxLength: 70 }),
  now: fc.date({ min: new Date(2023, 0, 1), max: new Date(2025, 11, 31), noInvalidDate: true }),
  createdAgo: fc.integer({ min: -3, max: 80 }),
});

interface Case {
  interval: number | undefined;
  target: number;
  kinds: Kind[];
  now: Date;
  createdAgo: number;
}

function check({ interval, target, kinds, now, createdAgo }: Case): void {
  const habit = makeHabit({
    goalType: interval === undefined ? 'daily' : 'interval',
    goalTimes: interval ?? 1,
    targetValue: target,
    createdAt: ago(now, createdAgo),
  });
  const days: DayMap = {};
  kinds.forEach((kind, i) => {
    const entry = entryOf(kind, target);
    if (entry && !(kind === 'partial' && entry.value <= 0 && !entry.note))
      days[ago(now, kinds.length - 1 - i)] = entry;
  });
  const stats = computeHabitStats(habit, days, now);
  const expected = referenceWalk(kinds, interval ?? 1);
  expect({ current: stats.currentStreak, best: stats.bestStreak }).toEqual(expected);
}

describe('daily and interval streaks', () => {
  it('agree with a day-by-day walk on random histories', () => {
    fc.assert(fc.property(caseArb, check), { numRuns: 400 });
  });

  // Small histories at the rule's edges, checked on every run: today's skip is discounted (fast-check's
  // shrunk counterexample of a walk that ignored it), a skip with a full value is no completion, and
  // a skip bridges an interval.
  it.each<Case>([
    {
      interval: undefined,
      target: 1,
      kinds: ['done', 'empty', 'skip'],
      now: new Date(2023, 0, 1),
      createdAgo: 0,
    },
    {
      interval: undefined,
      target: 2,
      kinds: ['done', 'partial', 'skipWithValue', 'over'],
      now: new Date(2024, 10, 4),
      createdAgo: 0,
    },
    {
      interval: 2,
      target: 1,
      kinds: ['done', 'empty', 'skip', 'done', 'empty', 'skip'],
      now: new Date(2024, 8, 9, 0, 30),
      createdAgo: 5,
    },
  ])('pinned history %j', (c) => check(c));
});
