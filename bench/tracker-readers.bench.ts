// The readers of other trackers' files on 50 habits × 5 years of daily history each, in the shapes their
// exporters write; the preview's own merge comes on top of these figures.
import { readBeaver } from '../web/src/import/beaver';
import { readHabitBull } from '../web/src/import/habitbull';
import { readHabitify } from '../web/src/import/habitify';
import { readTableHabit } from '../web/src/import/table-habit';
import { decodeText } from '../web/src/import/text-decoding';
import { measure } from './measure';

const BUDGET_MS = 1000;
const HABITS = 50;
/**
 * Leap days are ignored: 1825 days per habit, so 50 habits give 91,250 records in each file.
 */
const DAYS = 5 * 365;
/**
 * Days are counted as whole numbers since the epoch. In UTC every day has 86,400,000 ms, so the
 * division leaves no remainder: 1 January 2021 is day 18628.
 */
const START = Date.UTC(2021, 0, 1) / 86_400_000;
const iso = (epochDay: number) => new Date(epochDay * 86_400_000).toISOString().slice(0, 10);
/**
 * Month first and without padding: day 18628 becomes 1/1/2021, where iso gives 2021-01-01. The UTC
 * getters matter, as local ones would give the previous day west of Greenwich.
 */
const us = (epochDay: number) => {
  const d = new Date(epochDay * 86_400_000);
  return `${d.getUTCMonth() + 1}/${d.getUTCDate()}/${d.getUTCFullYear()}`;
};
const habits = Array.from({ length: HABITS }, (_, h) => `Привычка ${h + 1}`);
const days = Array.from({ length: DAYS }, (_, d) => START + d);

/**
 * Odd-numbered habits have a goal of 8 and fractional values of 7.5, even ones a goal and value of
 * 1.
 */
const tableHabit = JSON.stringify({
  habits: habits.map((name, h) => ({
    name,
    type: 1,
    status: 1,
    color: (h % 10) + 1,
    daily_goal: h % 2 ? 8 : 1,
    freq_type: 3,
    freq_custom: '[1,1]',
    start_date: START,
    records: days.map((d) => ({ record_date: d, record_type: d % 9 ? 1 : 2, record_value: h % 2 ? 7.5 : 1 })),
  })),
  groups: [],
});
const beaver = JSON.stringify({
  user_email: 'me@example.com',
  habits: habits.map((name, h) => ({
    id: String(h),
    name,
    records: days.map((d) => ({ day: iso(d), done: true, text: d % 9 ? '' : 'в отпуске #skip' })),
  })),
});
/**
 * Every row ends in a quoted comment containing a comma, so splitting on commas alone would
 * misread it.
 */
const habitBull = [
  'HabitName,HabitDescription,HabitCategory,CalendarDate,Value,CommentText',
  ...habits.flatMap((name) => days.map((d) => `${name},,Здоровье,${us(d)},1,"заметка, с запятой"`)),
].join('\n');
/**
 * The status follows the amount: days divisible by 3 log 0 and are Failed, the others log 1 or 2
 * and are Completed.
 */
const habitify = [
  'Habit,Date,Total log,Unit,Status,Habit ID',
  ...habits.flatMap((name, h) =>
    days.map((d) => `${name},${iso(d)},${d % 3},times,${d % 3 ? 'Completed' : 'Failed'},${h}`),
  ),
].join('\n');

const bytes = new TextEncoder().encode(habitBull);
console.log(
  `HabitBull text: ${(bytes.length / 1e6).toFixed(1)} MB; Table Habit JSON: ${(tableHabit.length / 1e6).toFixed(1)} MB`,
);
// Decoding is timed apart from the readers, which take text already decoded, and its figure does
// not enter the slowest-reader comparison.
measure('decodeText (HabitBull file, UTF-8)', () => void decodeText(bytes), 9, 2);
const figures = [
  measure('readTableHabit', () => void readTableHabit(tableHabit), 9, 2),
  measure('readBeaver', () => void readBeaver(beaver), 9, 2),
  measure('readHabitBull', () => void readHabitBull(habitBull), 9, 2),
  measure('readHabitify', () => void readHabitify(habitify), 9, 2),
];
const slowest = Math.max(...figures.map((f) => f.median));
console.log(
  `\nslowest reader median ${slowest.toFixed(0)} ms against a budget of ${BUDGET_MS} ms for the whole preview`,
);
if (slowest > BUDGET_MS) console.log('over budget');
