import type { KeyValueStore } from '../platform/storage';
import { createStore, DATA_KEY, type StoreOptions } from './store';
import type { Habit } from './types';

/** Store options for tests: every document the store holds is frozen, so a change in place throws. */
export const FROZEN: StoreOptions = Object.freeze({ freeze: true });

/** A Map-backed key-value store for tests; `failWrites` makes every write throw like a full storage. */
export function fakeKv(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  const kv: KeyValueStore & { map: Map<string, string>; failWrites: boolean } = {
    map,
    failWrites: false,
    getItem: (k) => map.get(k) ?? null,
    setItem(k, v) {
      if (kv.failWrites) throw new DOMException('full', 'QuotaExceededError');
      map.set(k, v);
    },
    removeItem: (k) => void map.delete(k),
  };
  return kv;
}

/** A plain daily yes-or-no habit; tests override what they are about. */
export function makeHabit(over: Partial<Habit> = {}): Habit {
  return {
    id: 'h1',
    name: 'Water',
    description: '',
    icon: '💧',
    color: 'teal',
    type: 'build',
    goalType: 'daily',
    goalTimes: 1,
    targetValue: 1,
    unit: '',
    category: '',
    reminders: [],
    order: 0,
    createdAt: '2026-01-01',
    archived: false,
    ...over,
  };
}

/** A store over a fresh fake storage, holding `doc` as its stored text when one is given; documents frozen. */
export function testStore(doc?: object, options: StoreOptions = {}) {
  const kv = fakeKv(doc ? { [DATA_KEY]: JSON.stringify(doc) } : {});
  return createStore(kv, undefined, { freeze: true, ...options });
}
