/*
 * Shows a dialog for editing one day of a habit: its value, note and skip mark. The stored entry
 * is turned into a form state once, when the editor opens; the controls change only that state.
 * Save merges the form into the entry of the latest render, hands the result to the caller and
 * closes, while Cancel closes without storing. Nothing is written to a store here.
 */
import { useId, useState } from 'preact/hooks';
import type { DateKey } from '../../progress';
import type { DayEntry, Habit } from '../../store/types';
import { ModalDialog } from '../primitives/modal-dialog';
import { formatDayTitle, strings } from '../texts';
import { type DayForm, formFromEntry, savedEntry } from './day-form';

export interface DayEditorProps {
  habit: Habit;
  date: DateKey;
  /** The entry stored for the day now; it follows store changes while the editor is open. */
  entry: DayEntry | undefined;
  lang: string;
  /**
   * Called before onClose, with the complete entry for the day and not just the changed fields.
   */
  onSave: (date: DateKey, entry: DayEntry) => void;
  onClose: () => void;
}

/** Typing stops here; a longer stored note is shown and kept whole. */
export const NOTE_MAX = 500;

export function DayEditor({ habit, date, entry, lang, onSave, onClose }: DayEditorProps) {
  const t = strings(lang);
  // Gives the note field an id of its own, so its label points to the right field even with
  // another editor on the page.
  const id = useId();
  // The initializer runs on the first render only. A later change of entry leaves the user's input
  // alone, and a caller that switches to another day must mount the editor anew.
  const [form, setForm] = useState<DayForm>(() => formFromEntry(entry));
  // Patches the newest state, not the one of this render, so changes made in quick succession do
  // not overwrite each other.
  const set = (patch: Partial<DayForm>) => setForm((f) => ({ ...f, ...patch }));
  // A target of 1 is a yes-or-no day: no fill button, and a general caption in place of the target
  // and unit.
  const quantity = habit.targetValue > 1;
  const caption = quantity ? `${t.targetValue}: ${habit.targetValue} ${habit.unit}` : t.today;

  const save = () => {
    // Merged into what is stored at the moment of saving, so fields a sync brought meanwhile survive.
    onSave(date, savedEntry(entry, form));
    onClose();
  };

  // The stepper stops at 0 going down but has no upper bound, so a day may exceed its target. The
  // fill button sets the value to the target outright, which also lowers a value above it.
  return (
    <ModalDialog title={formatDayTitle(date, lang)} onClose={onClose}>
      <div class="day-editor">
        <div class="day-editor-caption">{caption}</div>
        <div class="day-editor-stepper">
          <button
            type="button"
            class="btn day-editor-step"
            aria-label="−1"
            onClick={() => setForm((f) => ({ ...f, value: Math.max(0, f.value - 1) }))}
          >
            −
          </button>
          <output class="day-editor-value" aria-live="polite">
            {form.value}
          </output>
          <button
            type="button"
            class="btn day-editor-step"
            aria-label="+1"
            onClick={() => setForm((f) => ({ ...f, value: f.value + 1 }))}
          >
            ＋
          </button>
          {quantity && (
            <button type="button" class="btn" onClick={() => set({ value: habit.targetValue })}>
              {t.doneToday}
            </button>
          )}
        </div>
        <label class="day-editor-label" for={`${id}-note`}>
          {t.note}
        </label>
        <textarea
          id={`${id}-note`}
          class="day-editor-note"
          rows={3}
          maxLength={NOTE_MAX}
          placeholder={t.notePlaceholder}
          value={form.note}
          onInput={(e) => set({ note: e.currentTarget.value })}
        />
        <label class="day-editor-skip">
          <input
            type="checkbox"
            checked={form.skip}
            onChange={(e) => set({ skip: e.currentTarget.checked })}
          />
          <span>{t.skipDay}</span>
        </label>
        <p class="day-editor-hint">{t.skipHint}</p>
        <div class="day-editor-buttons">
          <button type="button" class="btn" onClick={onClose}>
            {t.cancel}
          </button>
          <button type="button" class="btn btn-primary" onClick={save}>
            {t.save}
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}
