import type { AppData, Habit } from './types';

/** How imports match a habit: its trimmed name in any case. */
export const nameKey = (name: string): string => name.trim().toLocaleLowerCase();

/** The document's habits by name key; of two with one name, the first in the list. */
export function habitsByName(doc: AppData): Map<string, Habit> {
  const byName = new Map<string, Habit>();
  for (const h of doc.habits) if (!byName.has(nameKey(h.name))) byName.set(nameKey(h.name), h);
  return byName;
}

/** The order a habit added after every existing one takes. */
export function nextOrder(doc: AppData): number {
  const afterLast = doc.habits.reduce(
    (next, h) => Math.max(next, Number.isFinite(h.order) ? h.order + 1 : 0),
    0,
  );
  return Math.max(afterLast, doc.habits.length);
}
