import type { Habit } from '../../store/types';

export const activeHabits = (habits: Habit[]): Habit[] => habits.filter((h) => !h.archived);

/** Active habits matching the category and the search text, in display order (ties keep list order). */
export function shownHabits(active: Habit[], category: string | null, search: string): Habit[] {
  const needle = search.trim().toLowerCase();
  return active
    .filter((h) => category === null || h.category === category)
    .filter(
      (h) => !needle || h.name.toLowerCase().includes(needle) || h.description.toLowerCase().includes(needle),
    )
    .sort((a, b) => a.order - b.order);
}

/** Distinct non-empty categories in the order they first occur in the stored list. */
export function categoriesOf(active: Habit[]): string[] {
  const seen = new Set<string>();
  for (const h of active) if (h.category) seen.add(h.category);
  return [...seen];
}

/** More than this many active habits bring up the search field. */
export const SEARCH_THRESHOLD = 5;
