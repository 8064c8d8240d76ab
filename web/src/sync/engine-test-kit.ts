import { vi } from 'vitest';
import { makeHabit } from '../store/testing';
import { type AppData, DEFAULT_SETTINGS, type Habit } from '../store/types';
import { createSyncEngine, type SyncStatus } from './sync-engine';
import { engineParts } from './testing';

export const T0 = Date.UTC(2026, 2, 10, 12);
export const habit = (id: string, over: Partial<Habit> = {}) => makeHabit({ id, name: id, ...over });
export const doc = (habits: Habit[], entries: AppData['entries'] = {}, settings = {}): AppData => ({
  version: 1,
  habits,
  entries,
  settings: { ...DEFAULT_SETTINGS, ...settings },
});
export const mark = (id: string, ...days: string[]) => ({
  [id]: Object.fromEntries(days.map((d) => [d, { value: 1 }])),
});

/** The engine over its test parts, with the statuses it went through. */
export function setup(opts: Parameters<typeof engineParts>[0] = {}) {
  const parts = engineParts(opts);
  const engine = createSyncEngine(parts.deps);
  const statuses: SyncStatus[] = [];
  engine.onSyncStatus((s) => statuses.push(s));
  const names = () => parts.store.getData().habits.map((h) => h.id);
  return { ...parts, engine, statuses, names };
}

/** A device that has synced `shared` with the service (both hold it, and it is the base). */
export async function agreed(shared: AppData) {
  const s = setup({ local: shared, localStamp: 100 });
  await s.engine.syncNow();
  s.service.uploads.length = 0;
  s.service.pulls.length = 0;
  return s;
}

export const settle = () => vi.advanceTimersByTimeAsync(0);
export const LONG = 10 * 60_000;
