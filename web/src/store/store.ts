import type { KeyValueStore } from '../platform/storage';
import { dateKey } from '../progress/dates';
import { acceptStoredText, compactText, prettyText, restoreDocument } from './document';
import { habitId } from './habit-id';
import type { Importing } from './importing';
import { BEFORE_IMPORT_KEY } from './restore-point';
import { carryTotal, dayMapTotal } from './totals';
import {
  type AppData,
  type DayEntry,
  type DayMap,
  emptyData,
  type Habit,
  type HabitFields,
  type Settings,
  type ToggleResult,
} from './types';

export { restoreDayEntry, restoreDocument, restoreHabit, restoreSettings } from './document';
export type * from './types';
export { DEFAULT_HABIT_FIELDS, DEFAULT_SETTINGS, emptyData } from './types';

export type { KeyValueStore };

export const DATA_KEY = 'tessarin-data-v1';
export const UPDATED_KEY = 'tessarin-updated-at';
export const ONBOARDED_KEY = 'tessarin-onboarded';
/** Where a stored text that could not be read is kept before the first write would replace it. */
export const REJECTED_KEY = 'tessarin-data-v1-rejected';
export { BEFORE_IMPORT_KEY };

type Listener = () => void;
type PersistErrorListener = (error: unknown) => void;

export interface StoreOptions {
  /** Uniform source in [0, 1) for habit ids. */
  random?: () => number;
  /** Runs the given write later; without it every change is written before the listeners hear of it. */
  scheduleWrite?: (write: () => void) => void;
  /** Deep-freezes every document the store holds, so a change in place throws; tests run with it on. */
  freeze?: boolean;
}

export type Store = ReturnType<typeof createStore>;

/** Freezes a value and all below it, stopping at what is frozen already: the parts a change kept. */
function deepFreeze(value: unknown): void {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
}

/**
 * The store's one rule, which everything reading its documents relies on: a document is never changed in
 * place, by the store or by any reader. Each operation builds the next document and shares with it every
 * part it did not change. So an unchanged part keeps its identity, and the caches keyed by identity (the
 * day-map texts, the lifetime totals, the cards' statistics, `memo` and the screens' `useMemo`) stay true.
 * With the `freeze` option the rule is checked: a change in place throws.
 */
export function createStore(
  kv: KeyValueStore,
  clock: () => number = () => Date.now(),
  options: StoreOptions = {},
) {
  const random = options.random ?? Math.random;
  const hold = (doc: AppData): AppData => {
    if (options.freeze) deepFreeze(doc);
    return doc;
  };
  const listeners = new Set<Listener>();
  const persistErrorListeners = new Set<PersistErrorListener>();

  const todayKeyNow = () => dateKey(new Date(clock()));

  let rejectedText: string | null = null;
  let data = hold(load());
  // How far the service's clock runs ahead of this device's, learned from its answers (0 until then).
  let clockOffset = 0;

  function load(): AppData {
    let text: string | null;
    try {
      text = kv.getItem(DATA_KEY);
    } catch {
      return emptyData;
    }
    if (!text) return emptyData;
    const accepted = acceptStoredText(text, todayKeyNow());
    if (!accepted) rejectedText = text;
    return accepted ?? emptyData;
  }

  function reportPersistError(error: unknown): void {
    for (const l of persistErrorListeners) l(error);
  }

  // Changes are written by `flush`, right away unless the application asks for writes to be scheduled
  // (after the next paint, so a tap's frame does not wait for storage).
  const scheduleWrite = options.scheduleWrite ?? ((write: () => void) => write());
  let unwritten = false;
  let writeScheduled = false;
  let unwrittenStamp: number | null = null;

  /** Writes the document's text; the last import's restore point gives up its room when storage has no other. */
  function writeText(text: string): void {
    try {
      kv.setItem(DATA_KEY, text);
    } catch {
      kv.removeItem(BEFORE_IMPORT_KEY);
      kv.setItem(DATA_KEY, text);
    }
  }

  /** Writes the document and its stamp; a failed write keeps them in memory and tells the error listeners. */
  function flush(): void {
    if (!unwritten) return;
    try {
      if (rejectedText !== null) {
        kv.setItem(REJECTED_KEY, rejectedText);
        rejectedText = null;
      }
      writeText(documentText());
      if (unwrittenStamp !== null) kv.setItem(UPDATED_KEY, String(unwrittenStamp));
      unwritten = false;
      unwrittenStamp = null;
    } catch (error) {
      reportPersistError(error);
    }
  }

  function notify(): void {
    for (const l of [...listeners]) l();
  }

  function persist(next: AppData, stamp: number): void {
    data = hold(next);
    unwritten = true;
    unwrittenStamp = stamp;
    if (!writeScheduled) {
      writeScheduled = true;
      scheduleWrite(() => {
        writeScheduled = false;
        flush();
      });
    }
    notify();
  }

  /**
   * The stamp of a local change: the clock corrected by the service's, and never at or below the stamp the
   * document already carries, so an edit on a device whose clock lags the copy it adopted still wins.
   */
  function nextStamp(): number {
    return Math.max(Math.round(clock() + clockOffset), localUpdatedAt() + 1);
  }

  // The compact text of the last document serialised, shared by the storage write and the upload.
  let textOf: AppData | null = null;
  let cachedText = '';
  function documentText(): string {
    if (textOf !== data) {
      cachedText = compactText(data);
      textOf = data;
    }
    return cachedText;
  }

  function updateData(transform: (current: AppData) => AppData): void {
    persist(transform(data), nextStamp());
  }

  const newHabitId = () => habitId(clock(), random());

  /** One above the largest order in use (never below the habit count), so a new habit always comes last. */
  function nextOrder(habits: Habit[]): number {
    let next = habits.length;
    for (const h of habits) if (h.order + 1 > next) next = h.order + 1;
    return next;
  }

  function addHabit(fields: HabitFields): Habit {
    const habit: Habit = {
      ...fields,
      id: newHabitId(),
      order: nextOrder(data.habits),
      createdAt: todayKeyNow(),
      archived: false,
    };
    updateData((d) => ({ ...d, habits: [...d.habits, habit] }));
    return habit;
  }

  function updateHabit(id: string, patch: Partial<Habit>): void {
    updateData((d) => ({ ...d, habits: d.habits.map((h) => (h.id === id ? { ...h, ...patch } : h)) }));
  }

  function deleteHabit(id: string): void {
    updateData((d) => {
      const { [id]: _removed, ...entries } = d.entries;
      return { ...d, habits: d.habits.filter((h) => h.id !== id), entries };
    });
  }

  function moveHabit(id: string, step: -1 | 1): void {
    updateData((d) => {
      const active = d.habits.filter((h) => !h.archived).sort((a, b) => a.order - b.order);
      const p = active.findIndex((h) => h.id === id);
      const neighbour = p < 0 ? undefined : active[p + step];
      if (!neighbour) return d;
      const mine = active[p].order;
      const theirs = neighbour.order;
      return {
        ...d,
        habits: d.habits.map((h) =>
          h.id === id ? { ...h, order: theirs } : h.id === neighbour.id ? { ...h, order: mine } : h,
        ),
      };
    });
  }

  function getEntry(habitId: string, day: string): DayEntry | undefined {
    return data.entries[habitId]?.[day];
  }

  function setEntry(habitId: string, day: string, entry: DayEntry | undefined): void {
    updateData((d) => {
      const previous: DayMap = d.entries[habitId] ?? {};
      const days = { ...previous };
      const kept = entry && !(entry.value <= 0 && !entry.note && !entry.skip) ? entry : undefined;
      if (kept) days[day] = kept;
      else delete days[day];
      carryTotal(previous, days, previous[day], kept);
      return { ...d, entries: { ...d.entries, [habitId]: days } };
    });
  }

  function toggleToday(habit: Habit): ToggleResult {
    const day = todayKeyNow();
    const previous = getEntry(habit.id, day) ?? { value: 0 };
    let value: number;
    let completedNow: boolean;
    if (habit.targetValue <= 1) {
      value = previous.value >= 1 ? 0 : 1;
      completedNow = value === 1;
    } else {
      value = previous.value + 1;
      completedNow = value === habit.targetValue;
    }
    setEntry(habit.id, day, { ...previous, value, skip: false });
    return { value, completedNow };
  }

  function decrementToday(habit: Habit): number {
    const day = todayKeyNow();
    const previous = getEntry(habit.id, day) ?? { value: 0 };
    const value = Math.max(0, previous.value - 1);
    setEntry(habit.id, day, { ...previous, value });
    return value;
  }

  function lifetimeCompletions(): number {
    let total = 0;
    for (const id in data.entries) total += dayMapTotal(data.entries[id]);
    return total;
  }

  function updateSettings(patch: Partial<Settings>): void {
    updateData((d) => ({ ...d, settings: { ...d.settings, ...patch } }));
  }

  /**
   * Replaces the whole document and writes it before returning, so a success is never undone by a reload.
   * A refused write leaves the previous document in memory and in storage.
   */
  function replaceAtOnce(next: AppData, text: string): boolean {
    flush();
    return takeWritten(next, text, nextStamp());
  }

  /**
   * Takes a merge result that already came through the door (in the send worker) with its compact text and
   * stamp: the text is written as it is, with no second walk; false, with nothing changed, when the stamp is
   * not a positive whole number of milliseconds or the write fails.
   */
  function replaceMerged(next: AppData, text: string, stamp: number): boolean {
    if (!Number.isSafeInteger(stamp) || stamp <= 0) return false;
    try {
      if (rejectedText !== null) {
        kv.setItem(REJECTED_KEY, rejectedText);
        rejectedText = null;
      }
    } catch {
      return false;
    }
    return takeWritten(next, text, stamp, true);
  }

  /**
   * Writes `text` at once and, when it landed, holds `next` as the document, stamped `stamp`. A `compact`
   * text is the one the store itself would write, so an upload sends it without serialising again.
   */
  function takeWritten(next: AppData, text: string, stamp: number, compact = false): boolean {
    try {
      writeText(text);
    } catch {
      // The caller hears of it through its result and tells the person itself.
      return false;
    }
    unwritten = false;
    unwrittenStamp = null;
    try {
      kv.setItem(UPDATED_KEY, String(stamp));
    } catch (error) {
      // The document itself landed; the stamp is retried with the next change.
      unwritten = true;
      unwrittenStamp = stamp;
      reportPersistError(error);
    }
    data = hold(next);
    if (compact) {
      textOf = data;
      cachedText = text;
    }
    notify();
    return true;
  }

  let importing: Promise<Importing> | null = null;
  /** The whole-document imports, loaded on first use: the everyday start needs none of their code. */
  function loadImporting(): Promise<Importing> {
    importing ??= import('./importing').then(
      (m) => m.createImporting({ getData: () => data, replaceAtOnce, today: todayKeyNow }, kv),
      (error) => {
        // Offline before the code was ever cached: try again next time.
        importing = null;
        throw error;
      },
    );
    return importing;
  }

  /**
   * Takes the server's copy with its stamp; false, with nothing changed, when the copy cannot be a document
   * (taking it would leave a text that the next start sets aside, or an empty list in place of the habits)
   * or the stamp is not a positive whole number of milliseconds.
   */
  function replaceFromServer(doc: unknown, stamp: number): boolean {
    if (!Number.isSafeInteger(stamp) || stamp <= 0) return false;
    const next = restoreDocument(doc, todayKeyNow());
    if (!next) return false;
    persist(next, stamp);
    return true;
  }

  /** Another tab of this origin wrote the document: take it as it is, without writing it back. */
  function adoptStoredText(text: string | null): void {
    if (!text) return;
    const accepted = acceptStoredText(text, todayKeyNow());
    if (!accepted) return;
    // The other tab's write is the newer one: an unwritten change of ours must not overwrite it.
    unwritten = false;
    unwrittenStamp = null;
    data = hold(accepted);
    notify();
  }

  function localUpdatedAt(): number {
    if (unwrittenStamp !== null) return unwrittenStamp;
    try {
      const n = Number(kv.getItem(UPDATED_KEY) ?? 0);
      return Number.isFinite(n) ? n : 0;
    } catch {
      return 0;
    }
  }

  /**
   * True while the flag is absent and there is no habit yet. A device that already has habits (from before
   * the flag existed, or an import) is an existing user's: it is marked done instead of greeted.
   */
  function needsOnboarding(): boolean {
    let absent: boolean;
    try {
      absent = kv.getItem(ONBOARDED_KEY) === null;
    } catch {
      return false;
    }
    if (absent && data.habits.length > 0) {
      markOnboarded();
      return false;
    }
    return absent;
  }

  function markOnboarded(): void {
    try {
      kv.setItem(ONBOARDED_KEY, '1');
    } catch (error) {
      reportPersistError(error);
    }
  }

  return {
    getData: (): AppData => data,
    subscribe(listener: Listener): () => void {
      // A wrapper keeps two subscriptions of one function apart.
      const entry = () => listener();
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    onPersistError(listener: PersistErrorListener): () => void {
      persistErrorListeners.add(listener);
      return () => persistErrorListeners.delete(listener);
    },
    updateData,
    addHabit,
    updateHabit,
    deleteHabit,
    moveHabit,
    getEntry,
    setEntry,
    toggleToday,
    decrementToday,
    lifetimeCompletions,
    updateSettings,
    exportJson: (): string => prettyText(data),
    replaceAtOnce,
    replaceMerged,
    importing: loadImporting,
    replaceFromServer,
    adoptStoredText,
    documentText,
    setClockOffset(ms: number): void {
      if (Number.isFinite(ms)) clockOffset = ms;
    },
    flush,
    localUpdatedAt,
    needsOnboarding,
    markOnboarded,
  };
}
