// Store figures with 50 habits × 10 years of daily history: every change serialises and writes it all.
import { memoryStorage } from '../web/src/platform/storage';
import { createImporting } from '../web/src/store/importing';
import { createStore, DATA_KEY } from '../web/src/store/store';
import { bigDocument } from './big-document';
import { measure } from './measure';

const HABITS = 50;
const DAYS = 3650;
const text = JSON.stringify(bigDocument(HABITS, DAYS, 10));
console.log(`document: ${HABITS} habits × ${DAYS} days, ${(text.length / 1e6).toFixed(2)} MB of JSON`);

// Browser storage needs the text as one flat string; reading a character forces the engine to flatten it.
const base = memoryStorage();
const kv = { ...base, setItem: (k: string, v: string) => base.setItem(k, v.charCodeAt(0) >= 0 ? v : '') };
kv.setItem(DATA_KEY, text);
measure('load (parse and accept the stored text)', () => void createStore(kv));

const store = createStore(kv);
const first = store.getData().habits[1];
const toggle = measure('toggleToday (serialise + write)', () => void store.toggleToday(first));
measure('exportJson (pretty)', () => void store.exportJson());
const exported = store.exportJson();
const { importJson } = createImporting(store, kv);
measure('importJson (written at once, with its restore point)', () => void importJson(exported), 15, 3);

console.log(`\ntoggleToday median ${toggle.median.toFixed(2)} ms against a budget of 20 ms`);
