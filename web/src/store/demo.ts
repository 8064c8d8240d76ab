/*
 * Builds a document of example habits with random histories and imports it into a store that has
 * no habits yet. Habits come from one table and their histories from another, joined by habit id
 * and dated back from a single `now`. The document goes in as JSON text through the store's
 * import, so it takes the same path as a user's file. Randomness comes only from the function
 * passed in, so the same source and time give the same document.
 */
import { addDays, dateKey } from '../progress/dates';
import type { Importing } from './importing';
import type { Store } from './store';
import { type AppData, type DayMap, DEFAULT_SETTINGS, type Habit } from './types';

type Random = () => number;

/**
 * Fields given here override the defaults in demoHabit. `daysBack` never reaches the habit itself;
 * it becomes `createdAt`.
 */
interface DemoHabitRow extends Partial<Habit> {
  id: string;
  daysBack: number;
}

/**
 * Each id needs a rule in HISTORIES, because buildDemoDocument looks it up without a check and
 * demoHistory reads the rule at once.
 */
const DEMO_HABITS: DemoHabitRow[] = [
  {
    id: 'demo-water',
    name: 'Пить воду',
    description: '8 стаканов в день',
    icon: '💧',
    color: 'sky',
    targetValue: 8,
    unit: 'стаканов',
    category: 'Здоровье',
    order: 0,
    reminders: ['10:00', '16:00'],
    daysBack: 120,
  },
  {
    id: 'demo-sport',
    name: 'Зарядка',
    description: '10 минут утром',
    icon: '🏃',
    color: 'green',
    category: 'Спорт',
    order: 1,
    reminders: ['07:30'],
    daysBack: 120,
  },
  {
    id: 'demo-read',
    name: 'Читать',
    description: '30 минут перед сном',
    icon: '📚',
    color: 'violet',
    targetValue: 30,
    unit: 'минут',
    category: 'Учёба',
    order: 2,
    daysBack: 110,
  },
  {
    id: 'demo-nosugar',
    name: 'Без сладкого',
    description: 'Держусь!',
    icon: '🍬',
    color: 'red',
    type: 'quit',
    category: 'Здоровье',
    order: 3,
    daysBack: 90,
  },
  {
    id: 'demo-gym',
    name: 'Спортзал',
    description: '3 раза в неделю',
    icon: '🏋\uFE0F',
    color: 'orange',
    goalType: 'weekly',
    goalTimes: 3,
    category: 'Спорт',
    order: 4,
    daysBack: 100,
  },
  {
    id: 'demo-meditate',
    name: 'Медитация',
    description: '',
    icon: '🧘',
    color: 'teal',
    category: 'Здоровье',
    order: 5,
    daysBack: 75,
  },
];

/**
 * `days` is the oldest day back and today counts too, so 60 visits 61 days. `p` is the chance of
 * an entry on a day, and `notes` is keyed by days back.
 */
interface HistoryRule {
  days: number;
  p: number;
  value: (random: Random) => number;
  /**
   * Both ends are included and may come in either order: [40, 34] covers seven days.
   */
  skip?: [from: number, to: number];
  notes?: Record<number, string>;
}

/**
 * Both ends can be drawn: from 0 to 3, a draw of 0.99 gives floor(3.96) = 3.
 */
const whole = (random: Random, from: number, to: number) => from + Math.floor(random() * (to - from + 1));

const HISTORIES: Record<string, HistoryRule> = {
  'demo-water': { days: 120, p: 0.85, value: (r) => (r() < 0.8 ? 8 : 3 + whole(r, 0, 3)) },
  'demo-sport': {
    days: 120,
    p: 0.75,
    value: () => 1,
    skip: [40, 34],
    notes: { 2: 'Сегодня даже две тренировки!' },
  },
  'demo-read': { days: 110, p: 0.65, value: (r) => (r() < 0.7 ? 30 : 10 + whole(r, 0, 14)) },
  'demo-nosugar': {
    days: 60,
    p: 0.95,
    value: () => 1,
    notes: { 10: 'Было тяжело на дне рождения, но выстоял' },
  },
  'demo-gym': { days: 100, p: 0.42, value: () => 1 },
  'demo-meditate': { days: 75, p: 0.7, value: () => 1 },
};

/**
 * The order of the members matters: defaults first, then the row's own fields, then the computed
 * creation day, which nothing can override.
 */
function demoHabit({ daysBack, ...fields }: DemoHabitRow, now: Date): Habit {
  return {
    description: '',
    type: 'build',
    goalType: 'daily',
    goalTimes: 1,
    targetValue: 1,
    unit: '',
    reminders: [],
    category: '',
    archived: false,
    order: 0,
    name: '',
    icon: '',
    color: '',
    ...fields,
    createdAt: dateKey(addDays(now, -daysBack)),
  };
}

function demoHistory(rule: HistoryRule, now: Date, random: Random): DayMap {
  const days: DayMap = {};
  for (let h = rule.days; h >= 0; h--) {
    const key = dateKey(addDays(now, -h));
    // A skip day uses up no random draw, so changing a range shifts the draws of the days after
    // it.
    if (rule.skip && h <= Math.max(...rule.skip) && h >= Math.min(...rule.skip)) {
      days[key] = { value: 0, skip: true };
      continue;
    }
    if (random() < rule.p) {
      // A note shows up only if the draw gave this day an entry.
      const note = rule.notes?.[h];
      days[key] = note ? { value: rule.value(random), note } : { value: rule.value(random) };
    }
  }
  return days;
}

export function buildDemoDocument(now: Date, random: Random): AppData {
  const habits = DEMO_HABITS.map((row) => demoHabit(row, now));
  const entries: Record<string, DayMap> = {};
  // The habits share one random stream in table order, so changing an early rule also changes the
  // later histories for the same seed.
  for (const h of habits) entries[h.id] = demoHistory(HISTORIES[h.id], now, random);
  const today = dateKey(now);
  // These come after the histories so that today looks the same whatever was drawn: water at 5 of
  // 8, exercise done, reading still open.
  entries['demo-water'][today] = { value: 5 };
  entries['demo-sport'][today] = { value: 1 };
  delete entries['demo-read'][today];
  return { version: 1, habits, entries, settings: { ...DEFAULT_SETTINGS } };
}

/**
 * Fills an empty store with example habits when the address asks for it with "demo".
 * Existing data, archived habits included, is never replaced.
 */
export function seedDemoData(
  search: string,
  store: Pick<Store, 'getData' | 'markOnboarded'> & Pick<Importing, 'importJson'>,
  random: Random = Math.random,
  now: Date = new Date(),
): void {
  // Only the presence of the parameter counts, so "?demo" and "?demo=1" act alike.
  if (!new URLSearchParams(search).has('demo')) return;
  store.markOnboarded();
  if (store.getData().habits.length > 0) return;
  store.importJson(JSON.stringify(buildDemoDocument(now, random)));
}
