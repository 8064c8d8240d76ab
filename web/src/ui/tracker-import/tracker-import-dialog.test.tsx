/*
 * Drives the import preview through a fake reader and checks what it shows and what it hands back.
 * `open` renders the dialog over one small document and returns the two callbacks as spies. The
 * main case follows a file from reading to confirming and runs the function the dialog passes out,
 * since the merged document exists only after that. Expected texts come from the same tables and
 * `fill` the dialog uses, so rewording a text does not break these tests.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import type { ImportedFile } from '../../import/imported';
import type { Sniffed } from '../../import/sniff';
import { makeHabit } from '../../store/testing';
import { type AppData, DEFAULT_SETTINGS } from '../../store/types';
import { atFixedDate } from '../testing';
import { fill } from '../texts';
import { TrackerImportDialog } from './tracker-import-dialog';
import { noteText, trackerStrings } from './tracker-texts';

const t = trackerStrings('en');

// Month 10 is November, so today is 10 November 2026 and the days in the data below, 2 to 4
// November, are all past.
atFixedDate(new Date(2026, 10, 10, 12));

/**
 * Water already has 2 November, the day the file also brings with another value.
 */
const DOC: AppData = {
  version: 1,
  habits: [makeHabit({ id: 'w', name: 'Water', createdAt: '2026-11-01' })],
  entries: { w: { '2026-11-02': { value: 1 } } },
  settings: { ...DEFAULT_SETTINGS, lang: 'en' },
};

/**
 * The first habit differs from the stored one only in case and must join it; the second is new and
 * carries settings. Together they bring three days: one already held and two to add. The goal
 * note, the numbered problem, the encoding and the rounding each call for a line of their own.
 */
const FILE: ImportedFile = {
  source: 'loop',
  habits: [
    {
      name: 'water',
      fields: {},
      days: { '2026-11-02': { value: 3 }, '2026-11-03': { value: 2 } },
      unsupported: [],
    },
    {
      name: 'Бег',
      fields: {
        color: 'red',
        goalType: 'weekly',
        goalTimes: 3,
        createdAt: '2026-11-01',
        reminders: ['07:00'],
      },
      days: { '2026-11-04': { value: 1, note: 'a, b' } },
      unsupported: [{ code: 'goalInDays', values: { habit: 'Бег', times: 2, count: 3 } }],
    },
  ],
  problems: [{ code: 'loopLine', line: 7, values: { file: '001/Checkmarks.csv' } }],
  encoding: 'windows-1251',
  rounded: 2,
};

/** Hands the result over as the reader does: habit by habit as they come (`streamed`), or all at the end. */
function open(result: Sniffed, streamed = true) {
  const calls = { onImport: vi.fn(), onHistoryCsv: vi.fn() };
  render(
    <TrackerImportDialog
      file={new Blob([])}
      data={DOC}
      read={(_, onHabit) => {
        // Habits are passed on before the promise resolves, so the plan is complete by the time
        // the result arrives.
        if (streamed && result.kind === 'tracker') for (const h of result.file.habits) onHabit(h);
        return Promise.resolve(result);
      }}
      onClose={() => {}}
      {...calls}
    />,
  );
  return calls;
}

describe('the tracker import preview', () => {
  it('names the tracker, lists each habit with where it goes and what comes over, merges only when asked', async () => {
    const { onImport } = open({ kind: 'tracker', file: FILE });
    // Waits for the reader's promise; the queries after it can then be immediate.
    expect(await screen.findByText(fill(t.recognised, { tracker: 'Loop Habit Tracker' }))).toBeTruthy();
    const status = screen.getByRole('status').textContent;
    // Water is matched and Бег created. Of the three days, 3 and 4 November are added and 2
    // November is kept.
    expect(status).toContain(fill(t.habits, { matched: 1, created: 1 }));
    expect(status).toContain(fill(t.days, { added: 2, kept: 1 }));
    expect(status).toContain(fill(t.rounded, { count: 2 }));
    expect(screen.getByText(t.encoding)).toBeTruthy();
    expect(screen.getByText(fill(t.habitInto, { name: 'Water' }))).toBeTruthy();
    // Must follow the order in which the dialog collects settings. Only the new habit shows such a
    // line.
    const list = [t.settingColor, t.settingGoal, t.settingReminders, t.settingCreated].join(', ');
    expect(screen.getByText(fill(t.settingsOver, { list }))).toBeTruthy();
    const goal = fill(noteText('goalInDays', 'en'), { habit: 'Бег', times: 2, count: 3 });
    expect(screen.getByText(goal)).toBeTruthy();
    const line = fill(noteText('loopLine', 'en'), { file: '001/Checkmarks.csv' });
    expect(screen.getByText(fill(t.problemLine, { line: 7, problem: line }))).toBeTruthy();
    // Showing the preview alone must change nothing.
    expect(onImport).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: t.confirm }));
    // The dialog passes out a function, not a document, so the test applies it as the owner of the
    // data would.
    const next = (onImport.mock.calls[0][0] as (d: AppData) => AppData)(DOC);
    // On 2 November the stored 1 stays, not the file's 3; only the missing day comes in.
    expect(next.entries.w).toEqual({ '2026-11-02': { value: 1 }, '2026-11-03': { value: 2 } });
    expect(next.habits[1]).toMatchObject({
      name: 'Бег',
      color: 'red',
      goalType: 'weekly',
      reminders: ['07:00'],
    });
  });

  it('keeps the add button off when no day would be added', async () => {
    // The one day offered is already in the document, so the count of added days is 0.
    open({
      kind: 'tracker',
      file: { ...FILE, habits: [{ ...FILE.habits[0], days: { '2026-11-02': { value: 1 } } }] },
    });
    expect(await screen.findByText(t.emptyOnly)).toBeTruthy();
    expect((screen.getByRole('button', { name: t.confirm }) as HTMLButtonElement).disabled).toBe(true);
  });

  it.each<[string, Sniffed, string]>([
    ['a file it cannot read', { kind: 'unreadable', reason: 'unknown' }, t.unreadable],
    ['a zip of something else', { kind: 'unreadable', reason: 'zip' }, t.unreadableZip],
    ['another database', { kind: 'unreadable', reason: 'database' }, t.unreadableDatabase],
    ['a score log', { kind: 'habitica' }, t.habitica],
  ])('says so for %s and offers nothing to confirm', async (_, result, text) => {
    // None of these results holds habits, so the confirm button is absent, not merely disabled.
    const { onImport } = open(result);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: t.confirm })).toBeNull();
    expect(onImport).not.toHaveBeenCalled();
  });

  it('hands a plain history spreadsheet to the CSV import', async () => {
    const { onHistoryCsv } = open({ kind: 'history-csv', text: 'date,habit\n', encoding: 'utf-8' });
    // This result leads to a callback and no new text on screen, so the spy itself has to be
    // polled.
    await vi.waitFor(() =>
      expect(onHistoryCsv).toHaveBeenCalledWith({ text: 'date,habit\n', encoding: 'utf-8' }),
    );
  });
});
