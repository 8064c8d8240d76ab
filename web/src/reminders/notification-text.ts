/*
 * Builds a reminder's title and body; an empty description falls back to the translated text.
 */
import type { Habit } from '../store/types';
import { strings } from '../ui/texts';

export function reminderTitle(habit: Habit): string {
  return `${habit.icon} ${habit.name}`;
}

export function reminderBody(habit: Habit, lang: unknown): string {
  return habit.description || strings(lang).remindersTitle;
}
