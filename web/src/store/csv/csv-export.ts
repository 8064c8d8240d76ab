import type { AppData, Habit } from '../types';
import { csvCell } from './csv-format';

const HEADER = ['date', 'habit', 'value', 'skip', 'note'];

const row = (cells: string[]) => `${cells.map(csvCell).join(',')}\r\n`;

/** Habits in display order (archived ones too); equal orders keep their list order. */
function displayOrder(habits: Habit[]): Habit[] {
  return habits
    .map((habit, index) => ({ habit, index }))
    .sort((a, b) => a.habit.order - b.habit.order || a.index - b.index)
    .map((x) => x.habit);
}

/**
 * The day history as a spreadsheet file: a row per day entry, by date and then display order, UTF-8 with a
 * byte order mark (so spreadsheets read it as UTF-8) and CRLF line ends.
 */
export function historyCsv(doc: AppData): string {
  const lines: Array<{ day: string; rank: number; text: string }> = [];
  displayOrder(doc.habits).forEach((habit, rank) => {
    const days = doc.entries[habit.id] ?? {};
    for (const day of Object.keys(days)) {
      const entry = days[day];
      const value = Number.isFinite(entry.value) ? String(entry.value) : '';
      const note = typeof entry.note === 'string' ? entry.note : '';
      lines.push({ day, rank, text: row([day, habit.name, value, entry.skip === true ? '1' : '', note]) });
    }
  });
  lines.sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : a.rank - b.rank));
  return `\uFEFF${row(HEADER)}${lines.map((l) => l.text).join('')}`;
}
