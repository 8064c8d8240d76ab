import type { GoalType, GridCell, GridWeeks } from '../../store/types';
import type { StringKey } from '../texts/keys';

/** The icons the editor offers, in order; a habit stores one of these code point sequences as is. */
export const ICONS: readonly string[] = [
  '\u{1F4A7}',
  '\u{1F3C3}',
  '\u{1F4DA}',
  '\u{1F9D8}',
  '\u{1F4AA}',
  '\u{1F957}',
  '\u{1F634}',
  '\u{1F9B7}',
  '\u{1F6B6}',
  '\u{1F3CB}\u{FE0F}',
  '\u{1F6B4}',
  '\u{1F3CA}',
  '\u{270D}\u{FE0F}',
  '\u{1F3A8}',
  '\u{1F3B8}',
  '\u{1F3B9}',
  '\u{1F5E3}\u{FE0F}',
  '\u{1F9E0}',
  '\u{1F4BB}',
  '\u{1F4DD}',
  '\u{1F305}',
  '\u{1F319}',
  '\u{2600}\u{FE0F}',
  '\u{1F9F9}',
  '\u{1F48A}',
  '\u{1FA7A}',
  '\u{1F6AD}',
  '\u{1F37A}',
  '\u{1F36C}',
  '\u{1F4F5}',
  '\u{2615}',
  '\u{1F966}',
  '\u{1F34E}',
  '\u{1F4B0}',
  '\u{1F4C8}',
  '\u{1F3AF}',
  '\u{2764}\u{FE0F}',
  '\u{1F468}\u{200D}\u{1F469}\u{200D}\u{1F467}',
  '\u{1F415}',
  '\u{1F333}',
  '\u{26BD}',
  '\u{1F3C6}',
  '\u{1F525}',
  '\u{2B50}',
  '\u{1F40B}',
  '\u{1F393}',
  '\u{1F64F}',
  '\u{1F91D}',
];

/** Preset categories. A habit stores the Russian word itself, and both languages show it. */
export const CATEGORIES: readonly string[] = [
  'Здоровье',
  'Спорт',
  'Учёба',
  'Работа',
  'Дом',
  'Финансы',
  'Отношения',
  'Другое',
];

export const GOAL_TYPES: readonly { goalType: GoalType; label: StringKey }[] = [
  { goalType: 'daily', label: 'goalDaily' },
  { goalType: 'weekly', label: 'goalWeekly' },
  { goalType: 'monthly', label: 'goalMonthly' },
  { goalType: 'interval', label: 'goalInterval' },
];

/** The count field of each goal type but "daily": its range and the hint beside it. */
export const GOAL_COUNTS: Record<Exclude<GoalType, 'daily'>, { max: number; hint: StringKey }> = {
  weekly: { max: 7, hint: 'timesPerWeek' },
  monthly: { max: 31, hint: 'timesPerMonth' },
  interval: { max: 30, hint: 'everyNDays' },
};

/** The count field of a goal type; none for a daily goal or a goal type this version does not know. */
export const goalCountsOf = (goalType: string): (typeof GOAL_COUNTS)[keyof typeof GOAL_COUNTS] | null =>
  Object.hasOwn(GOAL_COUNTS, goalType) ? GOAL_COUNTS[goalType as keyof typeof GOAL_COUNTS] : null;

/** The amount that makes a day done for a quantity habit. */
export const TARGET_RANGE = { min: 2, max: 1000 } as const;

export const GRID_WEEKS: readonly { weeks: GridWeeks; label: StringKey }[] = [
  { weeks: 0, label: 'gridAuto' },
  { weeks: 5, label: 'gridMonth' },
  { weeks: 13, label: 'grid3Months' },
  { weeks: 26, label: 'grid6Months' },
  { weeks: 52, label: 'gridYear' },
];

export const GRID_CELLS: readonly { cell: GridCell; label: StringKey }[] = [
  { cell: 'm', label: 'gridCellM' },
  { cell: 'l', label: 'gridCellL' },
  { cell: 'xl', label: 'gridCellXL' },
];

/** Lengths of the editor's text fields, in characters. */
export const NAME_MAX = 60;
export const DESCRIPTION_MAX = 120;
export const UNIT_MAX = 20;

/** The time a new reminder row starts with. */
export const NEW_REMINDER = '09:00';
