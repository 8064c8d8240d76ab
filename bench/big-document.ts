import { addDays, dateKey } from '../web/src/progress/dates';
import { type AppData, type DayMap, DEFAULT_SETTINGS, type Habit } from '../web/src/store/types';

/**
 * A long-used document: `habitCount` habits of mixed goals (every third one a quantity of 8), each with
 * `days` days of history of which `doneTenths` days in ten are done.
 */
export function bigDocument(habitCount: number, days: number, doneTenths = 8, now = new Date()): AppData {
  const habits: Habit[] = [];
  const entries: Record<string, DayMap> = {};
  for (let i = 0; i < habitCount; i++) {
    const id = `habit-${i}`;
    const quantity = i % 3 === 0;
    habits.push({
      id,
      name: `Habit ${i + 1}`,
      description: i % 2 ? 'A description' : '',
      icon: '💧',
      color: ['teal', 'sky', 'violet', 'orange'][i % 4],
      type: 'build',
      goalType: (['daily', 'daily', 'weekly', 'interval'] as const)[i % 4],
      goalTimes: i % 4 === 2 ? 3 : i % 4 === 3 ? 2 : 1,
      targetValue: quantity ? 8 : 1,
      unit: quantity ? 'glasses' : '',
      category: '',
      reminders: [],
      order: i,
      createdAt: dateKey(addDays(now, -days)),
      archived: false,
    });
    const map: DayMap = {};
    for (let d = days; d >= 1; d--) {
      if ((d * 7 + i) % 10 < doneTenths) map[dateKey(addDays(now, -d))] = { value: quantity ? 8 : 1 };
    }
    entries[id] = map;
  }
  return { version: 1, habits, entries, settings: { ...DEFAULT_SETTINGS } };
}

/** One daily yes-or-no habit done 8 days in 10 for ten years, English texts. */
export function tenYearHabit(): AppData {
  const now = new Date();
  const days: AppData['entries'][string] = {};
  for (let d = 3650; d >= 0; d--) if (d % 10 < 8) days[dateKey(addDays(now, -d))] = { value: 1 };
  const [habit] = bigDocument(1, 3650).habits;
  return {
    version: 1,
    habits: [{ ...habit, name: 'Ten years', targetValue: 1, unit: '', goalType: 'daily', goalTimes: 1 }],
    entries: { [habit.id]: days },
    settings: { ...DEFAULT_SETTINGS, lang: 'en' },
  };
}
