import { type CsvRow, detectDelimiter, parseCsv } from '../store/csv/csv-format';

/** A CSV file whose first row names its columns, read into rows whose cells are found by those names. */
export interface CsvTable {
  rows: CsvRow[];
  /** The cell of a row under a column name, trimmed; empty when the row is short or the file lacks it. */
  cell: (row: CsvRow, column: string) => string;
}

const key = (name: string) => name.trim().toLowerCase();

/** The table when the first row names every one of `required`, in any case and order; null otherwise. */
export function csvTable(text: string, required: readonly string[]): CsvTable | null {
  const [header, ...rows] = parseCsv(text, detectDelimiter(text));
  if (!header) return null;
  const at = new Map<string, number>();
  header.cells.forEach((name, i) => {
    if (!at.has(key(name))) at.set(key(name), i);
  });
  if (!required.every((name) => at.has(key(name)))) return null;
  return {
    rows,
    cell: (row, column) => {
      const i = at.get(key(column));
      return i === undefined ? '' : (row.cells[i] ?? '').trim();
    },
  };
}

/** A file's amount: a number with a decimal point or comma; null for anything else. */
export function amount(cell: string): number | null {
  const t = cell.trim();
  if (!/^-?\d+(?:[.,]\d+)?$/.test(t)) return null;
  return Number(t.replace(',', '.'));
}
