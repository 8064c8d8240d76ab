/*
 * Renders the import dialog with short CSV texts and checks the guessed columns, the counts in its
 * summary and the document its import builds. The tests share one small document and a fixed date,
 * which together decide which days count as added, kept or still to come. Nothing is stored: the
 * import callback is a mock, and a test that wants the result runs the function passed to it.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { makeHabit } from '../../store/testing';
import { type AppData, DEFAULT_SETTINGS } from '../../store/types';
import { atFixedDate } from '../testing';
import { fill } from '../texts';
import { CsvImportDialog } from './csv-import-dialog';
import { csvStrings } from './csv-texts';

/**
 * The dialog picks its texts by the document's language, so these lookups hold only while the
 * default settings lead to the same strings.
 */
const c = csvStrings('ru');

// Months count from 0, so today is 10 March 2026; dates after it are reported as future.
atFixedDate(new Date(2026, 2, 10, 12));

/**
 * One habit with one recorded day, 2 March: a file row for that day is kept as it is, not added.
 */
const DOC: AppData = {
  version: 1,
  habits: [makeHabit({ id: 'w', name: 'Вода', createdAt: '2026-03-01' })],
  entries: { w: { '2026-03-02': { value: 1 } } },
  settings: DEFAULT_SETTINGS,
};

/**
 * Returns the mock, so a test can take the builder function from its first call.
 */
function open(text: string) {
  const onImport = vi.fn();
  render(<CsvImportDialog text={text} data={DOC} onImport={onImport} onClose={() => {}} />);
  return onImport;
}

/**
 * A function and not a value, because the text changes with each choice made in the dialog.
 */
const summary = () => screen.getByRole('status').textContent;

describe('the CSV preview', () => {
  it('maps named columns, counts what it would add and keep, lists what it cannot read, writes nothing until asked', () => {
    const onImport = open(
      'Дата;Привычка;Значение\n02.03.2026;вода;1\n01.03.2026;Вода;1\n25.02.2026;Бег;1\nзавтра;Бег;1\n',
    );
    // Select values are column indexes as text, counted from 0.
    expect((screen.getByRole('combobox', { name: c.columnDate }) as HTMLSelectElement).value).toBe('0');
    expect((screen.getByRole('combobox', { name: c.columnValue }) as HTMLSelectElement).value).toBe('2');
    // 25.02 can only be day first, which settles the order for the whole file.
    expect(screen.queryByText(c.orderQuestion)).toBeNull();
    expect(summary()).toContain(fill(c.habits, { matched: 1, created: 1 }));
    expect(summary()).toContain(fill(c.days, { added: 2, kept: 1 }));
    expect(screen.getByText(fill(c.problemLine, { line: 5, problem: c.problemDate }))).toBeTruthy();
    expect(onImport).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: c.confirm }));
    // The import hands over a function from the current document to the merged one, so it is run
    // here by hand.
    const build = onImport.mock.calls[0][0] as (current: AppData) => AppData;
    const next = build(DOC);
    expect(next.entries.w).toEqual({ '2026-03-02': { value: 1 }, '2026-03-01': { value: 1 } });
    expect(next.habits.map((h) => h.name)).toEqual(['Вода', 'Бег']);
  });

  it('asks the day order only when every date reads both ways, and counts by the answer', () => {
    open('03.02.2026,Бег\n04.02.2026,Бег\n');
    expect(screen.getByText(c.orderQuestion)).toBeTruthy();
    // Day first is the default: 3 and 4 February are both past, so both are added.
    expect(summary()).toContain(fill(c.days, { added: 2, kept: 0 }));
    fireEvent.click(screen.getByRole('radio', { name: c.orderMdy }));
    // Read month first, 03.02 and 04.02 are the 2nd of March and April: April is still to come.
    expect(summary()).toContain(fill(c.days, { added: 1, kept: 0 }));
    expect(screen.getByText(fill(c.problemLine, { line: 2, problem: c.problemFuture }))).toBeTruthy();
  });

  it('a remapped column and a header switched off change the counts; nothing to add disables the import', () => {
    open('когда,что\n2026-03-05,Бег\n');
    expect(summary()).toContain(fill(c.days, { added: 1, kept: 0 }));
    fireEvent.change(screen.getByRole('combobox', { name: c.columnHabit }), { target: { value: '0' } });
    // The date column now gives the habit's name as well, so there is still one day to add.
    expect(summary()).toContain(fill(c.days, { added: 1, kept: 0 }));
    fireEvent.change(screen.getByRole('combobox', { name: c.columnDate }), { target: { value: '1' } });
    // With the habit names read as dates no row has a valid day, and the import has nothing to
    // add.
    expect(summary()).toContain(fill(c.days, { added: 0, kept: 0 }));
    expect((screen.getByRole('button', { name: c.confirm }) as HTMLButtonElement).disabled).toBe(true);
  });

  // The preview gives every new habit an id of its own; with a shared one the two rows would fall
  // on the same day of one habit.
  it('counts the same day of two new habits as two added days', () => {
    open('2026-03-05,Бег\n2026-03-05,Йога\n');
    expect(summary()).toContain(fill(c.habits, { matched: 0, created: 2 }));
    expect(summary()).toContain(fill(c.days, { added: 2, kept: 0 }));
  });

  it('maps a Habitify file by its own header: failed and skipped days are not done, rounded amounts are counted', () => {
    const onImport = open(
      [
        'Habit,Date,Total log,Unit,Status,Habit ID',
        'Вода,2026-03-03,7.5,glasses,Completed,w1',
        'Вода,2026-03-04,2,glasses,Failed,w1',
        'Вода,2026-03-05,0,glasses,Skipped,w1',
      ].join('\n'),
    );
    expect((screen.getByRole('combobox', { name: c.columnSkip }) as HTMLSelectElement).value).toBe('4');
    // The completed and the skipped day count as added, the failed one does not. 7.5 is stored as
    // 8 and is the one rounded amount.
    expect(summary()).toContain(fill(c.days, { added: 2, kept: 0 }));
    expect(summary()).toContain(fill(c.rounded, { count: 1 }));
    fireEvent.click(screen.getByRole('button', { name: c.confirm }));
    const next = (onImport.mock.calls[0][0] as (current: AppData) => AppData)(DOC);
    expect(next.entries.w).toEqual({
      '2026-03-02': { value: 1 },
      '2026-03-03': { value: 8 },
      '2026-03-05': { value: 0, skip: true },
    });
  });

  it('a file that would only create empty habits says so and cannot be added', () => {
    // A value of 0 and a missing value both leave no day behind, though both names would become
    // habits.
    open('date,habit,value\n2026-03-05,Бег,0\n2026-03-06,Йога,\n');
    expect(summary()).toContain(fill(c.habits, { matched: 0, created: 2 }));
    expect(summary()).toContain(c.onlyEmptyHabits);
    expect((screen.getByRole('button', { name: c.confirm }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('a file without a habit column leaves the habit unchosen and makes no habits of its values', () => {
    open('Date,Value,Notes\n2026-03-05,YES_MANUAL,\n2026-03-06,NO,\n');
    const habit = screen.getByRole('combobox', { name: c.columnHabit }) as HTMLSelectElement;
    // An empty value is the option for no column.
    expect(habit.value).toBe('');
    expect(summary()).toContain(fill(c.habits, { matched: 0, created: 0 }));
    expect((screen.getByRole('button', { name: c.confirm }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText(fill(c.problemLine, { line: 2, problem: c.problemHabit }))).toBeTruthy();
  });

  it('an empty file says so', () => {
    // A byte order mark and a line break alone give no rows.
    open('\uFEFF\r\n');
    expect(screen.getByText(c.empty)).toBeTruthy();
  });
});
