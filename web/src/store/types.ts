import type { DateKey } from '../progress/dates';

export type Theme = 'dark' | 'amoled' | 'light' | 'system';
export type Lang = 'ru' | 'en';
export type HabitType = 'build' | 'quit';
export type GoalType = 'daily' | 'weekly' | 'monthly' | 'interval';
export type GridWeeks = 0 | 5 | 13 | 26 | 52;
export type GridCell = 'm' | 'l' | 'xl';

export interface Habit {
  id: string;
  name: string;
  description: string;
  icon: string;
  color: string;
  // A right-typed value this version does not know (a newer version's, a file's) is kept as it came;
  // each reader falls back to its default for it: a build habit, a daily goal, automatic weeks, "m" cells.
  type: HabitType | (string & {});
  goalType: GoalType | (string & {});
  goalTimes: number;
  targetValue: number;
  unit: string;
  category: string;
  reminders: string[];
  gridWeeks?: GridWeeks | (number & {});
  gridCell?: GridCell | (string & {});
  order: number;
  createdAt: DateKey;
  archived: boolean;
  // Fields from an import or a newer version ride along unchanged.
  [extra: string]: unknown;
}

/** The thirteen fields the habit editor owns (`name` to `gridCell`). */
export type HabitFields = Pick<
  Habit,
  | 'name'
  | 'description'
  | 'icon'
  | 'color'
  | 'type'
  | 'goalType'
  | 'goalTimes'
  | 'targetValue'
  | 'unit'
  | 'category'
  | 'reminders'
  | 'gridWeeks'
  | 'gridCell'
>;

/** The editor's fields for a new habit, a daily yes-or-no habit to build; a restored habit's gaps take them too. */
export const DEFAULT_HABIT_FIELDS: Readonly<Required<HabitFields>> = Object.freeze({
  name: '',
  description: '',
  icon: '💧',
  color: 'teal',
  type: 'build',
  goalType: 'daily',
  goalTimes: 1,
  targetValue: 1,
  unit: '',
  category: '',
  reminders: Object.freeze([]) as unknown as string[],
  gridWeeks: 0,
  gridCell: 'm',
});

export interface DayEntry {
  value: number;
  note?: string;
  skip?: boolean;
  [extra: string]: unknown;
}

/** One habit's entries by day. */
export type DayMap = Record<DateKey, DayEntry>;

export interface Settings {
  // Any text: a value this version does not know (a newer version's, a file's) is kept as it came; the
  // screens then press no button for it and fall back to the system theme and the Russian texts.
  theme: Theme | (string & {});
  lang: Lang | (string & {});
  weekStartsMonday: boolean;
  notificationsEnabled: boolean;
  motivationEnabled: boolean;
  showStreaks: boolean;
  showCardGrid: boolean;
  gridLabels: boolean;
  [extra: string]: unknown;
}

export interface AppData {
  version: 1;
  habits: Habit[];
  entries: Record<string, DayMap>;
  settings: Settings;
  [extra: string]: unknown;
}

export interface ToggleResult {
  value: number;
  completedNow: boolean;
}

export const DEFAULT_SETTINGS: Settings = Object.freeze({
  theme: 'dark',
  lang: 'ru',
  weekStartsMonday: true,
  notificationsEnabled: false,
  motivationEnabled: true,
  showStreaks: true,
  showCardGrid: true,
  gridLabels: true,
}) as Settings;

/** Shared and frozen: the store never changes a document in place. */
export const emptyData: AppData = Object.freeze({
  version: 1,
  habits: Object.freeze([]) as unknown as Habit[],
  entries: Object.freeze({}),
  settings: DEFAULT_SETTINGS,
}) as AppData;
