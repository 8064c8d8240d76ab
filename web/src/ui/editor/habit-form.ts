import { DEFAULT_HABIT_FIELDS, type Habit, type HabitFields } from '../../store/types';
import { DESCRIPTION_MAX, goalCountsOf, NAME_MAX, TARGET_RANGE, UNIT_MAX } from './habit-options';

/** What the editor's fields hold while it is open. Number fields keep their text so they can be cleared. */
export interface HabitForm {
  name: string;
  description: string;
  icon: string;
  color: string;
  type: Habit['type'];
  goalType: Habit['goalType'];
  count: string;
  quantity: boolean;
  target: string;
  unit: string;
  category: string;
  reminders: string[];
  // An unknown choice from a newer version or a file stays as it came unless the user picks another.
  gridWeeks: NonNullable<Habit['gridWeeks']>;
  gridCell: NonNullable<Habit['gridCell']>;
}

/** The form a habit opens with, or the defaults for a new one. */
export function formFromHabit(habit?: Habit): HabitForm {
  const h = habit ?? DEFAULT_HABIT_FIELDS;
  const quantity = h.targetValue > 1;
  return {
    name: h.name,
    description: h.description,
    icon: h.icon,
    color: h.color,
    type: h.type,
    goalType: h.goalType,
    // A new habit's count field offers 3 for the moment another goal than daily is chosen.
    count: habit ? String(habit.goalTimes) : '3',
    quantity,
    target: quantity ? String(h.targetValue) : '8',
    unit: h.unit,
    category: h.category,
    reminders: [...h.reminders],
    gridWeeks: h.gridWeeks ?? 0,
    gridCell: h.gridCell ?? 'm',
  };
}

/** A whole number within [min, max]; an empty field, zero or anything that is not a number gives `min`. */
export function wholeIn(value: string, min: number, max: number): number {
  const n = Math.round(Number(value.trim()));
  if (Number.isNaN(n)) return min;
  return Math.min(max, Math.max(min, n));
}

/** The goal's count; an unknown goal type keeps the count it came with, as the form keeps the type. */
export function countOf(form: HabitForm): number {
  if (form.goalType === 'daily') return 1;
  const counts = goalCountsOf(form.goalType);
  return counts ? wholeIn(form.count, 1, counts.max) : wholeIn(form.count, 1, Number.MAX_SAFE_INTEGER);
}

export const targetOf = (form: HabitForm): number => wholeIn(form.target, TARGET_RANGE.min, TARGET_RANGE.max);

/** Trimmed, cut to `max` characters without splitting a character, and trimmed again after the cut. */
function trimmedTo(value: string, max: number): string {
  const chars = Array.from(value.trim());
  return chars.length <= max ? chars.join('') : chars.slice(0, max).join('').trimEnd();
}

export const canSave = (form: HabitForm): boolean => form.name.trim() !== '';

/** "HH:MM" of a time field's value, or null for an emptied or unreadable one. */
function reminderTime(value: string): string | null {
  return /^([01]\d|2[0-3]):[0-5]\d/.test(value) ? value.slice(0, 5) : null;
}

/** The thirteen fields the editor hands back, corrected as the form promises. */
export function savedFields(form: HabitForm): HabitFields {
  return {
    name: trimmedTo(form.name, NAME_MAX),
    description: trimmedTo(form.description, DESCRIPTION_MAX),
    icon: form.icon,
    color: form.color,
    type: form.type,
    goalType: form.goalType,
    goalTimes: countOf(form),
    targetValue: form.quantity ? targetOf(form) : 1,
    unit: form.quantity ? trimmedTo(form.unit, UNIT_MAX) : '',
    category: form.category,
    reminders: form.reminders.map(reminderTime).filter((r): r is string => r !== null),
    gridWeeks: form.gridWeeks,
    gridCell: form.gridCell,
  };
}
