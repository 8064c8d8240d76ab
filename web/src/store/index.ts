import { afterNextPaint, whenLeavingPage } from '../platform/after-paint';
import { persistentStorage, watchStorageKey } from '../platform/storage';
import type { Importing } from './importing';
import { createStore, DATA_KEY } from './store';

export * from './store';

/**
 * The application's one store, read once as soon as the code loads. A change is written just after the
 * frame that shows it (writing years of history takes longer than a frame on a slow phone), and at once
 * when the page is hidden or closed.
 */
const kv = persistentStorage();
export const store = createStore(kv, undefined, { scheduleWrite: afterNextPaint });

let importing: Promise<Importing> | null = null;
/** The whole-document imports, loaded on first use: the everyday start needs none of their code. */
export function loadImporting(): Promise<Importing> {
  importing ??= import('./importing').then(
    (m) => m.createImporting(store, kv),
    (error) => {
      // Offline before the code was ever cached: try again next time.
      importing = null;
      throw error;
    },
  );
  return importing;
}
whenLeavingPage(store.flush);

// Another open tab's marks are adopted instead of being overwritten by this tab's next write.
watchStorageKey(DATA_KEY, store.adoptStoredText);

export const {
  getData,
  subscribe,
  onPersistError,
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
  exportJson,
  replaceFromServer,
  localUpdatedAt,
  needsOnboarding,
  markOnboarded,
} = store;
