import { afterNextPaint, whenLeavingPage } from '../platform/after-paint';
import { persistentStorage, watchStorageKey } from '../platform/storage';
import { createStore, DATA_KEY } from './store';

export * from './store';

/**
 * The application's one store, read once as soon as the code loads. A change is written just after the
 * frame that shows it (writing years of history takes longer than a frame on a slow phone), and at once
 * when the page is hidden or closed. Its operations are used through this object (`store.toggleToday`).
 */
export const store = createStore(persistentStorage(), undefined, { scheduleWrite: afterNextPaint });
whenLeavingPage(store.flush);

// Another open tab's marks are adopted instead of being overwritten by this tab's next write.
watchStorageKey(DATA_KEY, store.adoptStoredText);
