/*
 * Shows what a file from another tracker would add before anything is changed. The reader passes
 * habits on one by one and the planner counts them as they come; the final result then goes into
 * state with the plan and the document it was made for. Rendering picks the view from the kind of
 * result, and a plain history spreadsheet leaves through `onHistoryCsv` instead. Confirming does
 * not apply the shown plan: it passes `onImport` a function that merges the habits into whatever
 * document is current when it runs.
 */
import { useEffect, useMemo, useState } from 'preact/hooks';
import type { ImportedHabit, ImportNote } from '../../import/imported';
import { readChosenFile } from '../../import/read-file';
import type { Sniffed } from '../../import/sniff';
import { todayKey } from '../../progress/dates';
import { habitId } from '../../store/habit-id';
import { createImportPlanner, type ImportPlan, mergeImported, planImport } from '../../store/imported-merge';
import type { AppData } from '../../store/types';
import { ModalDialog } from '../primitives/modal-dialog';
import { fill } from '../texts';
import {
  noteText,
  TRACKER_NAMES,
  type TrackerStrings,
  trackerStrings,
  UNREADABLE_TEXT,
} from './tracker-texts';
import './tracker-import-dialog.css';

export interface TrackerImportDialogProps {
  file: Blob;
  /** The document the counts are shown against; the import itself merges into the one current then. */
  data: AppData;
  /**
   * Receives a function from the current document to the merged one, so changes made while the
   * preview was open are not overwritten by an older copy.
   */
  onImport: (build: (current: AppData) => AppData) => void;
  /** A spreadsheet of days that no tracker claims goes to the CSV history import. */
  onHistoryCsv: (decoded: { text: string; encoding: 'utf-8' | 'windows-1251' }) => void;
  onClose: () => void;
  /**
   * Replaces the default file reader. It may call `onHabit` for each habit before its promise
   * resolves, or not at all, in which case the habits are planned from the final result.
   */
  read?: (file: Blob, onHabit: (habit: ImportedHabit) => void) => Promise<Sniffed>;
}

/**
 * Limits the rows drawn, not the count: with 120 notes the summary says 120 and the list holds the
 * first 50.
 */
const LISTED_PROBLEMS = 50;

/**
 * A function, so each call takes a fresh time and random number.
 */
const newId = () => habitId(Date.now(), Math.random());

/** The new habit's settings the file gives, in words. */
function settingsOver(h: ImportedHabit, t: TrackerStrings): string[] {
  const f = h.fields;
  // The order of the checks is the order of the words on screen.
  const list: string[] = [];
  if (f.color) list.push(t.settingColor);
  if (f.goalType) list.push(t.settingGoal);
  // A target of 1 with no unit is not worth a mention; a unit alone is enough to list it.
  if ((typeof f.targetValue === 'number' && f.targetValue > 1) || f.unit) list.push(t.settingTarget);
  if (f.archived) list.push(t.settingArchived);
  if (Array.isArray(f.reminders) && f.reminders.length > 0) list.push(t.settingReminders);
  if (f.description) list.push(t.settingDescription);
  if (f.category) list.push(t.settingCategory);
  if (f.createdAt) list.push(t.settingCreated);
  return list;
}

function NoteLine({ note, t, lang }: { note: ImportNote; t: TrackerStrings; lang: unknown }) {
  // A note without values keeps its text as it stands.
  const text = fill(noteText(note.code, lang), note.values ?? {});
  // Compared with undefined, so a line number of 0 would still be shown. The problem text goes in
  // last, after the number, so braces inside it are not searched for tokens.
  return <li>{note.line === undefined ? text : fill(t.problemLine, { line: note.line, problem: text })}</li>;
}

/** What another tracker's file would bring: which tracker, which habits, how many days, what it cannot read. */
export function TrackerImportDialog({
  file,
  data,
  onImport,
  onHistoryCsv,
  onClose,
  read,
}: TrackerImportDialogProps) {
  const lang = data.settings.lang;
  const t = trackerStrings(lang);
  // `against` is the document the plan was counted on; comparing it with `data` later tells
  // whether the counts still hold. Null means the file is still being read.
  const [result, setResult] = useState<{ sniffed: Sniffed; plan: ImportPlan; against: AppData } | null>(null);

  // Each habit is planned as it arrives from the reader, one short task each, against the document of then.
  useEffect(() => {
    // Cleared on closing or on a new file. The reader cannot be stopped from here, so its late
    // habits and its result are ignored instead.
    let shown = true;
    // Kept apart from `data`, which may be a newer document by the time reading ends.
    const against = data;
    const planner = createImportPlanner(against, todayKey());
    (read ?? readChosenFile)(file, (habit) => shown && planner.add(habit)).then((sniffed) => {
      if (!shown) return;
      // No result is stored for a spreadsheet, so the dialog stays at its reading text until its
      // owner closes it.
      if (sniffed.kind === 'history-csv') onHistoryCsv({ text: sniffed.text, encoding: sniffed.encoding });
      else setResult({ sniffed, plan: planner.plan(), against });
    });
    // `file` is the only dependency: a changed document must not start the reading again, and the
    // memo below brings the counts up to date.
    return () => {
      shown = false;
    };
  }, [file]);

  const sniffed = result?.sniffed ?? null;
  const imported = sniffed?.kind === 'tracker' ? sniffed.file : null;
  // `imported` comes out of `result`, so the two dependencies cover everything read here but
  // today's date.
  const plan = useMemo(() => {
    if (!imported || !result) return null;
    // The streamed plan serves only if the document is the same object and every habit was
    // planned. A reader that streamed none of its 2 habits leaves 0 against 2, and the whole list
    // is planned afresh.
    const planned = result.plan;
    // A document changed meanwhile (another device's copy came in), or habits that came all at once.
    if (result.against === data && planned.habits.length === imported.habits.length) return planned;
    return planImport(data, imported.habits, todayKey());
  }, [result, data]);
  // Notes on habits come before problems of the file, so when the list is cut the file's problems
  // are the first to drop out.
  const notes = imported ? [...imported.habits.flatMap((h) => h.unsupported), ...imported.problems] : [];

  return (
    <ModalDialog title={t.title} onClose={onClose} wide>
      <div class="tracker-import">
        {sniffed === null && (
          <p class="tracker-import-note" role="status">
            {t.reading}
          </p>
        )}
        {sniffed?.kind === 'habitica' && <p class="tracker-import-note">{t.habitica}</p>}
        {sniffed?.kind === 'unreadable' && (
          <p class="tracker-import-note">{t[UNREADABLE_TEXT[sniffed.reason]]}</p>
        )}
        {imported && plan && (
          <>
            <p class="tracker-import-source">
              {fill(t.recognised, { tracker: TRACKER_NAMES[imported.source] })}
            </p>
            {imported.encoding === 'windows-1251' && <p class="tracker-import-note">{t.encoding}</p>}
            <p class="tracker-import-note">{t.intro}</p>
            <ul class="tracker-import-habits">
              {imported.habits.map((h, i) => {
                // Plan and file are matched by position, so the planner has to keep the order of
                // the file's habits.
                const p = plan.habits[i];
                // `into` is the stored habit these days would join. Its settings are not
                // announced; the list is for new habits.
                const over = p.into ? [] : settingsOver(h, t);
                return (
                  <li key={i}>
                    <span class="tracker-import-name">{h.name}</span>{' '}
                    <span class="tracker-import-where">
                      {p.into ? fill(t.habitInto, { name: p.into.name }) : t.habitNew}
                    </span>
                    {' · '}
                    {fill(t.habitDays, { added: p.added, kept: p.kept })}
                    {over.length > 0 && (
                      <div class="tracker-import-settings">
                        {fill(t.settingsOver, { list: over.join(', ') })}
                      </div>
                    )}
                  </li>
                );
              })}
            </ul>
            <div class="tracker-import-summary" role="status">
              <p>{fill(t.habits, { matched: plan.matched, created: plan.created })}</p>
              <p>{fill(t.days, { added: plan.added, kept: plan.kept })}</p>
              {plan.future > 0 && <p>{fill(t.future, { count: plan.future })}</p>}
              {imported.rounded > 0 && <p>{fill(t.rounded, { count: imported.rounded })}</p>}
              {plan.added === 0 && <p>{t.emptyOnly}</p>}
            </div>
            {notes.length > 0 && (
              <details class="tracker-import-problems" open={notes.length <= 10}>
                <summary>{fill(t.problems, { count: notes.length })}</summary>
                <ul>
                  {notes.slice(0, LISTED_PROBLEMS).map((note, i) => (
                    <NoteLine key={i} note={note} t={t} lang={lang} />
                  ))}
                </ul>
              </details>
            )}
          </>
        )}
        <div class="tracker-import-actions">
          <button type="button" class="btn" onClick={onClose}>
            {imported ? t.cancel : t.close}
          </button>
          {imported && plan && (
            <button
              type="button"
              class="btn btn-primary"
              disabled={plan.added === 0}
              onClick={() =>
                onImport((current) => mergeImported(current, imported.habits, { today: todayKey(), newId }))
              }
            >
              {t.confirm}
            </button>
          )}
        </div>
      </div>
    </ModalDialog>
  );
}
