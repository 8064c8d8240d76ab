// CSV history with 50 habits × 10 years of daily history: the export, and the preview's reading and merging,
// which runs again on every change of its column choices.
import { todayKey } from '../web/src/progress/dates';
import { historyCsv } from '../web/src/store/csv/csv-export';
import { detectDelimiter, parseCsv } from '../web/src/store/csv/csv-format';
import { guessColumns, mergeHistory } from '../web/src/store/csv/csv-history';
import { emptyData } from '../web/src/store/types';
import { bigDocument } from './big-document';
import { measure } from './measure';

const BUDGET_MS = 1000;
/**
 * With the default of eight done days in ten, each habit gets 2,920 of its 3,650 days marked,
 * 146,000 entries in all.
 */
const doc = bigDocument(50, 3650);
const text = historyCsv(doc);
const rows = parseCsv(text, detectDelimiter(text));
console.log(`history: ${rows.length - 1} rows, ${(text.length / 1e6).toFixed(2)} MB of CSV`);

measure('historyCsv (export)', () => void historyCsv(doc), 9, 2);
const parse = measure('parseCsv', () => void parseCsv(text, detectDelimiter(text)), 9, 2);
/**
 * The fixed day order and today's key come after the spread, so they win over a guessed value of
 * the same name.
 */
const options = { ...guessColumns(rows), order: 'dmy' as const, today: todayKey() };
/**
 * The counter runs on through warm-ups and both merges, so no id is handed out twice.
 */
let n = 0;
const newId = () => `bench-${++n}`;
const fresh = measure(
  'mergeHistory into an empty document',
  () => void mergeHistory(emptyData, rows, { ...options, newId }),
  9,
  2,
);
measure(
  'mergeHistory into the same history (all kept)',
  () => void mergeHistory(doc, rows, { ...options, newId }),
  9,
  2,
);

/**
 * A sum of two separate medians: 300 ms of parsing and 500 ms of merging give 800 ms. Going over
 * prints a note and leaves the exit code alone.
 */
const preview = parse.median + fresh.median;
console.log(`\npreview (parse + merge) median ${preview.toFixed(0)} ms against a budget of ${BUDGET_MS} ms`);
if (preview > BUDGET_MS) console.log('over budget');
