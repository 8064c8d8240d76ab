/*
 * Shows the dialog for creating or editing one habit and works on a private draft until the user
 * saves. The draft is filled once from the given habit or the defaults, and every control writes
 * its change back into it. Number and time fields keep raw text there, so the user can clear them
 * while typing. On saving, the draft is converted into corrected habit fields, handed to the
 * caller, and the dialog asks to be closed; every other way out drops the draft.
 */
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import type { Habit, HabitFields, HabitType } from '../../store/types';
import { Choice } from '../primitives/choice';
import { COLORS } from '../primitives/colors';
import { EvenRow } from '../primitives/even-row';
import { ModalDialog } from '../primitives/modal-dialog';
import { strings } from '../texts';
import { canSave, countOf, formFromHabit, type HabitForm, savedFields, targetOf } from './habit-form';
import {
  CATEGORIES,
  DESCRIPTION_MAX,
  GOAL_TYPES,
  GRID_CELLS,
  GRID_WEEKS,
  goalCountsOf,
  ICONS,
  NAME_MAX,
  NEW_REMINDER,
  TARGET_RANGE,
  UNIT_MAX,
} from './habit-options';
import './habit-editor.css';

/**
 * The caller owns both the stored habit and the dialog's visibility; this component only reports
 * through the two callbacks.
 */
export interface HabitEditorProps {
  lang: string;
  /**
   * Absent for a new habit. It fills the draft on the first render only, so passing another habit
   * to a mounted editor changes the title at most, not the fields; switching habits needs a fresh
   * mount, for instance through a different key.
   */
  initial?: Habit;
  /**
   * Receives the thirteen editable fields without id or order, so the caller has to know which
   * habit they belong to. Its return value is ignored, and a promise would not be awaited before
   * closing.
   */
  onSave: (fields: HabitFields) => void;
  /**
   * Called after a save as well as on cancel, so it must not be taken as a sign that the user gave
   * up.
   */
  onClose: () => void;
}

interface SegmentsProps<T> {
  options: readonly { value: T; label: string }[];
  /** A value none of the options holds (a newer version's) presses no button. */
  value: unknown;
  /**
   * Gets the option's own value and not a string, so picking 13 weeks stores the number 13.
   */
  onPick: (value: T) => void;
}

/** A row of buttons of which one is chosen. */
function Segments<T>({ options, value, onPick }: SegmentsProps<T>) {
  // The pressed test is a strict comparison: a stored text 13 would not press the button for the
  // number 13. Keys are the values as text, so no two options may share the same text form.
  return (
    <EvenRow>
      {options.map((o) => (
        <Choice key={String(o.value)} pressed={o.value === value} onPress={() => onPick(o.value)}>
          {o.label}
        </Choice>
      ))}
    </EvenRow>
  );
}

/**
 * currentTarget is set only while the event is being handled, so this must be called in the
 * handler itself and not inside a state updater that may run later.
 */
const inputText = (event: Event): string => (event.currentTarget as HTMLInputElement).value;

/**
 * The markup is derived entirely from the draft, the language and the title choice. Values outside
 * the offered options press no button and stay in the draft untouched, which is how an unknown
 * goal type survives a save.
 */
export function HabitEditor({ lang, initial, onSave, onClose }: HabitEditorProps) {
  const t = strings(lang);
  // Passed as a function so the habit is converted once on mount and not again at every keystroke.
  const [form, setForm] = useState<HabitForm>(() => formFromHabit(initial));
  // Merges into the latest state instead of the rendered one, so two changes arriving before the
  // next render both survive.
  const set = (patch: Partial<HabitForm>) => setForm((f) => ({ ...f, ...patch }));
  // Replaces one row by position, since equal times cannot identify a row. With two rows of 09:00,
  // clearing index 1 gives 09:00 and an empty text; the empty row stays visible and is dropped
  // only on saving.
  const setReminder = (index: number, time: string) =>
    setForm((f) => ({ ...f, reminders: f.reminders.map((r, i) => (i === index ? time : r)) }));

  // Prefix that ties labels to their inputs, kept distinct so that another editor on the page
  // would not share its ids.
  const id = useId();
  const nameRef = useRef<HTMLInputElement>(null);
  // Runs after the first render only. Without the empty list it would run after every render and
  // pull the focus back to the name on each keystroke in another field.
  useEffect(() => nameRef.current?.focus(), []);

  const save = () => {
    // Repeats the condition that disables the button, so the function itself never hands over a
    // blank name, whatever calls it.
    if (!canSave(form)) return;
    // Comes before closing: if the callback throws, onClose is not reached and the draft stays on
    // screen.
    onSave(savedFields(form));
    onClose();
  };

  // Null for a daily or unknown goal, which hides the count row but keeps its text. Typing 5 under
  // weekly, going to daily and back shows 5 again, while saving under daily gives 1. A 30 from
  // interval also stays visible under weekly until the field is changed or the habit is saved,
  // when it becomes 7.
  const countField = goalCountsOf(form.goalType);
  // An unknown category from an import shows as none but is kept unless the user picks another.
  const shownCategory = CATEGORIES.includes(form.category) ? form.category : '';

  // The number fields store raw text on input and are rewritten to the allowed number on change,
  // so a half-typed or empty value is not corrected under the user's fingers. Saving applies the
  // same limits again, which covers a field that never fired change. Unchecking the quantity box
  // only hides target and unit; checking it again before saving brings them back.
  return (
    <ModalDialog title={initial ? t.editHabit : t.addHabit} onClose={onClose}>
      <div class="habit-editor">
        <div class="editor-field">
          <label class="field-label" for={`${id}-name`}>
            {t.name}
          </label>
          <input
            ref={nameRef}
            id={`${id}-name`}
            type="text"
            maxLength={NAME_MAX}
            placeholder={t.namePlaceholder}
            value={form.name}
            onInput={(e) => set({ name: inputText(e) })}
          />
        </div>

        <div class="editor-field">
          <label class="field-label" for={`${id}-description`}>
            {t.description}
          </label>
          <input
            id={`${id}-description`}
            type="text"
            maxLength={DESCRIPTION_MAX}
            placeholder={t.descriptionPlaceholder}
            value={form.description}
            onInput={(e) => set({ description: inputText(e) })}
          />
        </div>

        <fieldset class="editor-field">
          <legend class="field-label">{t.habitType}</legend>
          <Segments<HabitType>
            options={[
              { value: 'build', label: t.typeBuild },
              { value: 'quit', label: t.typeQuit },
            ]}
            value={form.type}
            onPick={(type) => set({ type })}
          />
        </fieldset>

        <fieldset class="editor-field">
          <legend class="field-label">{t.icon}</legend>
          <div class="editor-icons">
            {ICONS.map((icon) => (
              <button
                key={icon}
                type="button"
                class="editor-icon"
                aria-pressed={icon === form.icon}
                onClick={() => set({ icon })}
              >
                {icon}
              </button>
            ))}
          </div>
        </fieldset>

        <fieldset class="editor-field">
          <legend class="field-label">{t.color}</legend>
          <div class="editor-colors">
            {Object.entries(COLORS).map(([colorId, c]) => (
              <button
                key={colorId}
                type="button"
                class="editor-color"
                style={{ background: c.base }}
                title={c.name}
                aria-label={c.name}
                aria-pressed={colorId === form.color}
                onClick={() => set({ color: colorId })}
              />
            ))}
          </div>
        </fieldset>

        <fieldset class="editor-field">
          <legend class="field-label">{t.goal}</legend>
          <Segments
            options={GOAL_TYPES.map((g) => ({ value: g.goalType, label: t[g.label] }))}
            value={form.goalType}
            onPick={(goalType) => set({ goalType })}
          />
          {countField && (
            <div class="editor-row">
              <input
                id={`${id}-count`}
                class="editor-number"
                type="number"
                inputMode="numeric"
                min={1}
                max={countField.max}
                value={form.count}
                onInput={(e) => set({ count: inputText(e) })}
                onChange={() => setForm((f) => ({ ...f, count: String(countOf(f)) }))}
              />
              <label for={`${id}-count`}>{t[countField.hint]}</label>
            </div>
          )}
        </fieldset>

        <div class="editor-field">
          <label class="editor-check">
            <input
              type="checkbox"
              checked={form.quantity}
              onChange={(e) => set({ quantity: e.currentTarget.checked })}
            />
            {t.quantity}
          </label>
          <p class="editor-hint">{t.quantityHint}</p>
          {form.quantity && (
            <div class="editor-row">
              <input
                class="editor-number"
                type="number"
                inputMode="numeric"
                aria-label={t.targetValue}
                min={TARGET_RANGE.min}
                max={TARGET_RANGE.max}
                value={form.target}
                onInput={(e) => set({ target: inputText(e) })}
                onChange={() => setForm((f) => ({ ...f, target: String(targetOf(f)) }))}
              />
              <input
                class="editor-unit"
                type="text"
                aria-label={t.unit}
                maxLength={UNIT_MAX}
                placeholder={t.unitPlaceholder}
                value={form.unit}
                onInput={(e) => set({ unit: inputText(e) })}
              />
            </div>
          )}
        </div>

        <div class="editor-field">
          <label class="field-label" for={`${id}-category`}>
            {t.category}
          </label>
          <select
            id={`${id}-category`}
            value={shownCategory}
            onChange={(e) => set({ category: e.currentTarget.value })}
          >
            <option value="">—</option>
            {CATEGORIES.map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
        </div>

        <fieldset class="editor-field">
          <legend class="field-label">{t.gridSettings}</legend>
          <Segments
            options={GRID_WEEKS.map((g) => ({ value: g.weeks, label: t[g.label] }))}
            value={form.gridWeeks}
            onPick={(gridWeeks) => set({ gridWeeks })}
          />
          <div class="editor-cells">
            <Segments
              options={GRID_CELLS.map((g) => ({ value: g.cell, label: t[g.label] }))}
              value={form.gridCell}
              onPick={(gridCell) => set({ gridCell })}
            />
          </div>
          <p class="editor-hint">{t.gridSettingsHint}</p>
        </fieldset>

        <fieldset class="editor-field">
          <legend class="field-label">{t.reminders}</legend>
          {form.reminders.map((time, i) => (
            // A row is its position: two rows may hold the same time.
            <div key={i} class="editor-reminder">
              <input
                type="time"
                aria-label={`${t.reminders} ${i + 1}`}
                value={time}
                onInput={(e) => setReminder(i, inputText(e))}
              />
              <button
                type="button"
                class="btn-icon"
                aria-label={`${t.delete} ${time}`}
                onClick={() => set({ reminders: form.reminders.filter((_, j) => j !== i) })}
              >
                ✕
              </button>
            </div>
          ))}
          <button
            type="button"
            class="btn btn-ghost editor-add-reminder"
            onClick={() => set({ reminders: [...form.reminders, NEW_REMINDER] })}
          >
            {`＋ ${t.addReminder}`}
          </button>
        </fieldset>

        <div class="editor-actions">
          <button type="button" class="btn" onClick={onClose}>
            {t.cancel}
          </button>
          <button type="button" class="btn btn-primary" disabled={!canSave(form)} onClick={save}>
            {t.save}
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}
