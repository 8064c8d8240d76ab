// Progress figures: one habit's statistics over 10 years (budget 1 ms median for a daily habit, the
// card's tap path), and every overview figure for 30 habits with 3 years of history each.
import { addDays, dateKey, startOfDay } from '../web/src/progress/dates';
import { yearHeatmap } from '../web/src/progress/heatmap';
import { monthlyRates } from '../web/src/progress/month-rates';
import { todayDoneCount } from '../web/src/progress/overview';
import {
  activeHabitStats,
  bestCurrentStreak,
  overviewTotal,
  streakLeaders,
  weeklyQuest,
} from '../web/src/progress/overview-figures';
import { dailyShare, perfectDays } from '../web/src/progress/shares';
import { computeHabitStats } from '../web/src/progress/stats';
import { makeHabit } from '../web/src/store/testing';
import {
  type AppData,
  type DayMap,
  DEFAULT_SETTINGS,
  type GoalType,
  type Habit,
} from '../web/src/store/types';
import { measure } from './measure';

/**
 * Both are taken once, so histories, creation dates and measured calls agree on the day even if
 * the run passes midnight.
 */
const now = new Date();
const today = startOfDay(now);

function habit(id: string, goalType: GoalType, goalTimes: number, ageDays: number): Habit {
  // Given the same age as the history, the creation date falls on the first day that history can
  // mark.
  return makeHabit({
    id,
    name: id,
    goalType,
    goalTimes,
    createdAt: dateKey(addDays(today, -ageDays)),
  });
}

/** Roughly `share` of the days marked, with a skip now and then, oldest first as the store writes them. */
function history(ageDays: number, share: number, seed: number): DayMap {
  const days: DayMap = {};
  let x = seed;
  for (let d = ageDays; d >= 0; d--) {
    // A linear congruential step: the same seed gives the same pattern of days in each run. Seed 1
    // first yields 1103527590, which divided by 2^31 is about 0.514, so a share of 0.97 marks that
    // day done.
    x = (x * 1103515245 + 12345) % 2147483648;
    const r = x / 2147483648;
    // Values between the share and 0.98 leave the day out of the map. A share of 0.97 thus gives
    // about 97% done, 1% unmarked and 2% skipped.
    if (r < share) days[dateKey(addDays(today, -d))] = { value: 1 };
    else if (r > 0.98) days[dateKey(addDays(today, -d))] = { value: 0, skip: true };
  }
  return days;
}

/**
 * Ten times 365 plus two leap days. The history loop also includes today, so it visits 3,653 days.
 */
const TEN_YEARS = 3652;
console.log('one habit, 10 years of history');
const single: [string, Habit, DayMap][] = [
  ['daily', habit('daily', 'daily', 1, TEN_YEARS), history(TEN_YEARS, 0.97, 1)],
  ['interval (3 days)', habit('interval', 'interval', 3, TEN_YEARS), history(TEN_YEARS, 0.4, 2)],
  ['weekly (3 a week)', habit('weekly', 'weekly', 3, TEN_YEARS), history(TEN_YEARS, 0.5, 3)],
  ['monthly (12 a month)', habit('monthly', 'monthly', 12, TEN_YEARS), history(TEN_YEARS, 0.45, 4)],
];
/**
 * Replaced when the loop reaches the daily case, whose label must stay 'daily' for the closing
 * budget line to show real figures.
 */
let daily = { median: 0, p95: 0 };
for (const [label, h, days] of single) {
  // One call is short, so many runs steady the median, and the 200 before them let the engine
  // optimise the code first.
  const figures = measure(
    `computeHabitStats ${label}`,
    () => void computeHabitStats(h, days, now),
    2000,
    200,
  );
  if (label === 'daily') daily = figures;
}
measure('monthlyRates daily', () => void monthlyRates(single[0][1], single[0][2], now), 2000, 200);

const HABITS = 30;
const THREE_YEARS = 1096;
/**
 * Thirty habits go round this list six times: 12 daily, 6 weekly, 6 interval and 6 monthly.
 */
const GOALS: [GoalType, number][] = [
  ['daily', 1],
  ['daily', 1],
  ['weekly', 3],
  ['interval', 2],
  ['monthly', 10],
];
const habits: Habit[] = [];
const entries: Record<string, DayMap> = {};
for (let i = 0; i < HABITS; i++) {
  const [goalType, goalTimes] = GOALS[i % GOALS.length];
  // Each habit is a week younger than the one before, from 1,096 days down to 893.
  const h = habit(`h${i}`, goalType, goalTimes, THREE_YEARS - i * 7);
  habits.push(h);
  // The share repeats every five habits, as the goals do, so the two are tied: weekly habits get
  // 0.7, interval 0.8, monthly 0.9, and the daily ones 0.5 or 0.6. The seed differs per habit, so
  // equal shares still start from different numbers.
  entries[h.id] = history(THREE_YEARS - i * 7, 0.5 + (i % 5) * 0.1, 100 + i);
}
const data: AppData = { version: 1, habits, entries, settings: DEFAULT_SETTINGS };

console.log(`\noverview, ${HABITS} habits × 3 years`);
/**
 * Computed once outside the timing: the figures that take these statistics are measured without
 * the cost of building them, which has its own line.
 */
const stats = activeHabitStats(data, now);
const figures: [string, () => unknown][] = [
  ['activeHabitStats (every habit’s statistics)', () => activeHabitStats(data, now)],
  ['overviewTotal', () => overviewTotal(stats)],
  ['bestCurrentStreak', () => bestCurrentStreak(stats)],
  ['streakLeaders', () => streakLeaders(stats)],
  ['dailyShare (one day)', () => dailyShare(data, dateKey(today))],
  ['perfectDays', () => perfectDays(data, now)],
  ['weeklyQuest', () => weeklyQuest(data, now)],
  ['yearHeatmap', () => yearHeatmap(data, now)],
  ['todayDoneCount', () => todayDoneCount(data, now)],
];
for (const [label, fn] of figures) measure(label, () => void fn(), 300, 30);

console.log(
  `\ncomputeHabitStats daily, 10 years: median ${daily.median.toFixed(3)} ms against a budget of 1 ms`,
);
