import type { DateKey } from '../progress/dates';
import { habitsByName, nameKey, nextOrder } from './habits-by-name';
import { type AppData, type DayEntry, type DayMap, DEFAULT_HABIT_FIELDS, type Habit } from './types';

/** One habit read from another tracker's file, in this application's terms. */
export interface IncomingHabit {
  name: string;
  /** Settings the file knows; a new habit takes the editor's defaults for the rest. */
  fields: Partial<Omit<Habit, 'id' | 'name' | 'order'>>;
  days: Record<DateKey, DayEntry>;
}

/** What merging one incoming habit does: which habit takes its days and how many it adds or leaves. */
export interface HabitPlan {
  name: string;
  /** The existing habit it merges into, or null for a habit it adds. */
  into: Habit | null;
  added: number;
  kept: number;
  /** Days after today, which no habit may hold yet. */
  future: number;
}

export interface ImportPlan {
  habits: HabitPlan[];
  matched: number;
  created: number;
  added: number;
  kept: number;
  future: number;
}

const holdsSomething = (e: DayEntry) => e.value > 0 || Boolean(e.note) || e.skip === true;

/**
 * Which habit each incoming one goes into (found by its trimmed name in any case, or new; two incoming
 * habits of one name share one) and which of its days are new. Counts only, one habit at a time, so the
 * preview can take habits as they arrive without building a document.
 */
export function createImportPlanner(current: AppData, today: DateKey) {
  const existing = new Map<string, Habit>();
  for (const h of current.habits) if (!existing.has(nameKey(h.name))) existing.set(nameKey(h.name), h);
  const taken = new Map<string, Set<DateKey>>();
  const plan: ImportPlan = { habits: [], matched: 0, created: 0, added: 0, kept: 0, future: 0 };
  return {
    add(habit: IncomingHabit): void {
      const key = nameKey(habit.name);
      const into = existing.get(key) ?? null;
      let mine = taken.get(key);
      if (!mine) {
        mine = new Set();
        taken.set(key, mine);
        if (into) plan.matched += 1;
        else plan.created += 1;
      }
      const held = into ? (current.entries[into.id] ?? {}) : {};
      const p: HabitPlan = { name: habit.name, into, added: 0, kept: 0, future: 0 };
      for (const day in habit.days) {
        if (day > today) p.future += 1;
        else if (Object.hasOwn(held, day) || mine.has(day)) p.kept += 1;
        else if (holdsSomething(habit.days[day])) {
          mine.add(day);
          p.added += 1;
        }
      }
      plan.habits.push(p);
      plan.added += p.added;
      plan.kept += p.kept;
      plan.future += p.future;
    },
    plan: (): ImportPlan => plan,
  };
}

export function planImport(current: AppData, incoming: readonly IncomingHabit[], today: DateKey): ImportPlan {
  const planner = createImportPlanner(current, today);
  for (const habit of incoming) planner.add(habit);
  return planner.plan();
}

function earliest(days: Record<DateKey, DayEntry>, today: DateKey): DateKey | null {
  let first: DateKey | null = null;
  for (const day in days) if (day <= today && (first === null || day < first)) first = day;
  return first;
}

/**
 * Adds another tracker's habits and days to a document: existing days and settings stay as they are; a new
 * habit takes the file's settings over the editor's defaults; a matched habit's creation day moves back to
 * its earliest imported day, so its rates count that history.
 */
export function mergeImported(
  current: AppData,
  incoming: readonly IncomingHabit[],
  o: { today: DateKey; newId: () => string },
): AppData {
  const byName = habitsByName(current);
  let order = nextOrder(current);
  const habits = [...current.habits];
  const entries = { ...current.entries };
  for (const item of incoming) {
    const key = nameKey(item.name);
    const first = earliest(item.days, o.today);
    let habit = byName.get(key);
    if (!habit) {
      const createdAt = [item.fields.createdAt, first]
        .filter((d): d is DateKey => !!d && d <= o.today)
        .sort()[0];
      habit = {
        ...DEFAULT_HABIT_FIELDS,
        reminders: [],
        ...item.fields,
        id: o.newId(),
        name: item.name.trim(),
        order: order++,
        createdAt: createdAt ?? o.today,
        archived: item.fields.archived === true,
      };
      habits.push(habit);
      byName.set(key, habit);
    } else if (first && first < habit.createdAt) {
      const moved: Habit = { ...habit, createdAt: first };
      habits[habits.indexOf(habit)] = moved;
      byName.set(key, moved);
      habit = moved;
    }
    const days: DayMap = { ...(entries[habit.id] ?? {}) };
    for (const day in item.days) {
      const entry = item.days[day];
      if (day <= o.today && !Object.hasOwn(days, day) && holdsSomething(entry)) days[day] = entry;
    }
    entries[habit.id] = days;
  }
  return { ...current, habits, entries };
}
