/*
 * Shows what importing a CSV text would do and hands the caller a function that does it. The text
 * is parsed once, and a guess at the columns and the header fills the controls. Each change of a
 * control runs `mergeHistory` again on the shown document, and only its summary is used.
 * Confirming passes on a function that runs the same merge, with the same options, on whatever
 * document it is given. The dialog itself stores nothing.
 */
import { useMemo, useState } from 'preact/hooks';
import { todayKey } from '../../progress/dates';
import { type DayOrder, hasYearLastDates, provenOrder } from '../../store/csv/csv-dates';
import { detectDelimiter, parseCsv } from '../../store/csv/csv-format';
import { type ColumnMap, guessColumns, mergeHistory, type RowProblem } from '../../store/csv/csv-history';
import { habitId } from '../../store/habit-id';
import type { AppData } from '../../store/types';
import { ModalDialog } from '../primitives/modal-dialog';
import { fill } from '../texts';
import { type CsvStrings, csvStrings } from './csv-texts';
import './csv-import-dialog.css';

/**
 * The text comes already decoded; finding the delimiter and splitting it into rows happens here.
 */
export interface CsvImportDialogProps {
  text: string;
  /** The encoding the file's bytes were read in, when they came from a file. */
  encoding?: 'utf-8' | 'windows-1251';
  /** The document the counts are shown against; the import itself merges into the one current then. */
  data: AppData;
  /**
   * Receives a function rather than a document, so the caller can apply it to the latest state and
   * lose no change made while the dialog was open.
   */
  onImport: (build: (current: AppData) => AppData) => void;
  /**
   * Called by the cancel button and given to the modal. Confirming does not call it, so closing
   * after an import is up to the caller.
   */
  onClose: () => void;
}

/**
 * Data rows only: a header row is shown on top of these, which makes six rows.
 */
const PREVIEW_ROWS = 5;
/**
 * Limits the list alone; the line above it still counts every problem.
 */
const LISTED_PROBLEMS = 50;

/**
 * Each entry is a column role, the key of its label and whether it is required. A required role
 * gets no empty option, so the date column cannot be cleared and always works as an index into the
 * cells. The order here is the order on screen.
 */
const ROLES: ReadonlyArray<[keyof ColumnMap, keyof CsvStrings, boolean]> = [
  ['date', 'columnDate', true],
  ['habit', 'columnHabit', false],
  ['value', 'columnValue', false],
  ['note', 'columnNote', false],
  ['skip', 'columnSkip', false],
];

/**
 * Typed over every `RowProblem`, so a new kind of problem does not compile until it has a text.
 */
const PROBLEM_TEXT: Record<RowProblem, keyof CsvStrings> = {
  date: 'problemDate',
  future: 'problemFuture',
  habit: 'problemHabit',
  value: 'problemValue',
};

/**
 * Used by the real import only; each call draws on the clock and a random number.
 */
const newId = () => habitId(Date.now(), Math.random());

/**
 * The count restarts with each call of `previewIds`, so every preview merge numbers its new habits
 * from `preview-1`. These ids never reach a stored document, because the preview's merged document
 * is dropped.
 */
function previewIds(): () => string {
  let n = 0;
  return () => `preview-${++n}`;
}

/** A preview of a spreadsheet file's day history: which column is what, what it would add, what it cannot read. */
export function CsvImportDialog({ text, encoding, data, onImport, onClose }: CsvImportDialogProps) {
  const c = csvStrings(data.settings.lang);
  // Kept until `text` changes, as the parsed rows also feed the memos below and a new array would
  // run them all again.
  const rows = useMemo(() => parseCsv(text, detectDelimiter(text)), [text]);
  const guess = useMemo(() => guessColumns(rows), [rows]);
  // The guess is read on the first render only; after that the user's choices stand. Another file
  // therefore needs a fresh mount to start from its own guess.
  const [columns, setColumns] = useState(guess.columns);
  const [header, setHeader] = useState(guess.header);
  // Counts only while the dates themselves leave the order open.
  const [chosenOrder, setChosenOrder] = useState<DayOrder>('dmy');

  // The merge gets all rows along with the `header` flag; this cut serves only the search for the
  // date order.
  const body = header ? rows.slice(1) : rows;
  // A row too short to reach the date column gives an empty string. `rows` and `header` stand in
  // for `body` in the dependencies, because `slice` makes a new array on every render.
  const dateCells = useMemo(() => body.map((r) => r.cells[columns.date] ?? ''), [rows, header, columns.date]);
  const proven = provenOrder(dateCells);
  // Dates that start with the year raise no question. With the year last, 25.02.2026 proves day
  // first, while a file holding only 03.02.2026 proves nothing and the user is asked.
  const askOrder = proven === null && hasYearLastDates(dateCells);
  // Proof beats the user's choice, so an earlier answer has no effect once another date column
  // settles the order.
  const order = proven ?? chosenOrder;
  // The widest of the first 50 rows sets how many columns can be chosen and shown. The 0 covers a
  // file without rows, where `Math.max` would otherwise give minus infinity.
  const width = Math.max(0, ...rows.slice(0, 50).map((r) => r.cells.length));

  // Shared by the preview and the import, so both read the file the same way. It is a new object
  // on every render, which is why the memo below lists its parts instead.
  const options = { columns, order, header, today: todayKey() };
  // The preview's new habits need ids only to keep their days apart; the import draws real ones.
  const { summary } = useMemo(
    () => mergeHistory(data, rows, { ...options, newId: previewIds() }),
    [data, rows, columns, order, header],
  );

  // The empty option becomes null, meaning no column. The check comes before `Number`, which would
  // turn an empty string into 0, the first column.
  const setRole = (role: keyof ColumnMap, value: string) =>
    setColumns((cols) => ({ ...cols, [role]: value === '' ? null : Number(value) }));
  // `||` makes a blank header cell fall back to its number too: the third column without a name is
  // shown as #3.
  const columnName = (i: number) => (header ? rows[0]?.cells[i]?.trim() : '') || `#${i + 1}`;

  // A file without rows shows only a note and the buttons, with the import disabled because
  // nothing is added. Otherwise the problem list starts open with up to 10 entries and folded from
  // 11 on. The table labels rows by their line in the file, the same numbers the problems use, so
  // a reported line can be looked up.
  return (
    <ModalDialog title={c.title} onClose={onClose} wide>
      <div class="csv-import">
        {rows.length === 0 ? (
          <p class="csv-import-note">{c.empty}</p>
        ) : (
          <>
            <p class="csv-import-note">{c.intro}</p>
            {encoding && (
              <p class="csv-import-note">{encoding === 'utf-8' ? c.encodingUtf8 : c.encodingWindows1251}</p>
            )}
            <div class="csv-import-roles">
              {ROLES.map(([role, label, required]) => (
                <label key={role} class="csv-import-role">
                  <span class="field-label">{c[label]}</span>
                  <select
                    value={columns[role] === null ? '' : String(columns[role])}
                    onChange={(e) => setRole(role, e.currentTarget.value)}
                  >
                    {!required && <option value="">{c.columnNone}</option>}
                    {Array.from({ length: width }, (_, i) => (
                      <option key={i} value={String(i)}>
                        {columnName(i)}
                      </option>
                    ))}
                  </select>
                </label>
              ))}
            </div>
            <label class="csv-import-check">
              <input type="checkbox" checked={header} onChange={(e) => setHeader(e.currentTarget.checked)} />
              {c.header}
            </label>
            {askOrder && (
              <fieldset class="csv-import-order">
                <legend class="field-label">{c.orderQuestion}</legend>
                {(['dmy', 'mdy'] as const).map((o) => (
                  <label key={o} class="csv-import-check">
                    <input
                      type="radio"
                      name="csv-day-order"
                      checked={chosenOrder === o}
                      onChange={() => setChosenOrder(o)}
                    />
                    {o === 'dmy' ? c.orderDmy : c.orderMdy}
                  </label>
                ))}
              </fieldset>
            )}
            {/* A wide file scrolls sideways: focusable, so the arrow keys scroll it too. */}
            {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is reached to be scrolled */}
            <section class="csv-import-table" aria-label={c.preview} tabIndex={0}>
              <table>
                <tbody>
                  {rows.slice(0, PREVIEW_ROWS + (header ? 1 : 0)).map((r, i) => (
                    <tr key={r.line} class={header && i === 0 ? 'is-header' : undefined}>
                      <th scope="row">{r.line}</th>
                      {Array.from({ length: width }, (_, col) => (
                        <td key={col}>{r.cells[col] ?? ''}</td>
                      ))}
                    </tr>
                  ))}
                </tbody>
              </table>
            </section>
            <div class="csv-import-summary" role="status">
              <p>{fill(c.habits, { matched: summary.matched, created: summary.created })}</p>
              <p>{fill(c.days, { added: summary.added, kept: summary.kept })}</p>
              {summary.rounded > 0 && <p>{fill(c.rounded, { count: summary.rounded })}</p>}
              {summary.added === 0 && summary.created > 0 && <p>{c.onlyEmptyHabits}</p>}
            </div>
            {summary.problems.length > 0 && (
              <details class="csv-import-problems" open={summary.problems.length <= 10}>
                <summary>{fill(c.problems, { count: summary.problems.length })}</summary>
                <ul>
                  {summary.problems.slice(0, LISTED_PROBLEMS).map(({ line, problem }) => (
                    <li key={line}>{fill(c.problemLine, { line, problem: c[PROBLEM_TEXT[problem]] })}</li>
                  ))}
                </ul>
              </details>
            )}
          </>
        )}
        <div class="csv-import-actions">
          <button type="button" class="btn" onClick={onClose}>
            {c.cancel}
          </button>
          <button
            type="button"
            class="btn btn-primary"
            // A habit that would come without a single day is not worth an import of its own.
            disabled={summary.added === 0}
            onClick={() => onImport((current) => mergeHistory(current, rows, { ...options, newId }).doc)}
          >
            {c.confirm}
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}
