/*
 * Drives the rendered habit dialog through its labels and buttons and checks what it hands to the
 * save and close callbacks. Each test opens the dialog with mock callbacks, acts on the fields,
 * then presses save through a shared helper that returns the saved fields. The first group covers
 * how typed values are corrected, defaulted or kept on saving. The second covers initial focus,
 * the disabled save button and the ways of closing without saving.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { restoreHabit } from '../../store/document';
import type { Habit, HabitFields } from '../../store/types';
import { strings } from '../texts';
import { HabitEditor } from './habit-editor';
import { ICONS } from './habit-options';

// Queries such as getByRole throw on more than one match, so a dialog left over from the previous
// test would break the next one.
afterEach(cleanup);

const t = strings('ru');

/**
 * Written out instead of imported, so a change to the shared defaults shows up here. goalTimes is
 * 1 although a new form's count text is 3, because a daily goal saves 1 whatever the text says.
 */
const DEFAULTS: HabitFields = {
  name: 'Вода',
  description: '',
  icon: '\u{1F4A7}',
  color: 'teal',
  type: 'build',
  goalType: 'daily',
  goalTimes: 1,
  targetValue: 1,
  unit: '',
  category: '',
  reminders: [],
  gridWeeks: 0,
  gridCell: 'm',
};

/**
 * All thirteen editable fields differ from DEFAULTS, so a field lost on the way cannot pass as a
 * default. The category is not among the presets, and the entries from id onwards, apart from the
 * overrides before order, must not come back from the editor.
 */
const HABIT: Habit = {
  ...DEFAULTS,
  id: 'h1',
  name: 'Чтение',
  description: 'Перед сном',
  icon: '\u{1F40B}',
  color: 'violet',
  type: 'quit',
  goalType: 'weekly',
  goalTimes: 4,
  targetValue: 5,
  unit: 'страниц',
  category: 'Хобби',
  reminders: ['07:30', '21:00'],
  gridWeeks: 13,
  gridCell: 'l',
  order: 3,
  createdAt: '2024-01-05',
  archived: false,
  extra: 'kept by the store',
};

/**
 * Without an argument the dialog opens for a new habit. The callbacks are bare mocks, so the
 * dialog stays rendered even after onClose was called.
 */
function open(initial?: Habit) {
  const onSave = vi.fn();
  const onClose = vi.fn();
  render(<HabitEditor lang="ru" initial={initial} onSave={onSave} onClose={onClose} />);
  return { onSave, onClose };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Finds a field by its label element or its aria-label. The cast is also used for the checkbox and
 * the select, where only value or checked is read.
 */
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * Fires input without change, so the draft holds the raw text and any trimming seen later comes
 * from saving.
 */
const type = (name: string, value: string) => fireEvent.input(field(name), { target: { value } });
/** Typing into a number field and leaving it. */
const enter = (el: HTMLElement, value: string) => {
  fireEvent.input(el, { target: { value } });
  // Has to follow the input event: the change handler rewrites the number already in the form
  // state, for example 12 to 7 under a weekly goal.
  fireEvent.change(el);
};
/**
 * The label changes with the goal type, so the pattern covers the wording of each one. The target
 * is a spinbutton too and is told apart by its own name.
 */
const count = () => screen.getByRole('spinbutton', { name: /раз|дней/ }) as HTMLInputElement;
const target = () => screen.getByRole('spinbutton', { name: t.targetValue }) as HTMLInputElement;

/**
 * Usable once per opened dialog, since a second press would raise the call count to 2 and fail the
 * check.
 */
function saved(onSave: ReturnType<typeof vi.fn>): HabitFields {
  fireEvent.click(button(t.save));
  expect(onSave).toHaveBeenCalledTimes(1);
  return onSave.mock.calls[0][0];
}

describe('HabitEditor saving', () => {
  // Each row gives a title, the steps to take and only the fields expected to differ from
  // DEFAULTS.
  it.each<[string, () => void, Partial<HabitFields>]>([
    ['a new habit with only a name takes the defaults', () => type(t.name, '  Вода  '), {}],
    [
      'weekly left at the default count keeps 3',
      () => fireEvent.click(button(t.goalWeekly)),
      { goalType: 'weekly', goalTimes: 3 },
    ],
    [
      'weekly count is cut to 7',
      () => {
        fireEvent.click(button(t.goalWeekly));
        enter(count(), '12');
      },
      { goalType: 'weekly', goalTimes: 7 },
    ],
    [
      'monthly count is cut to 31',
      () => {
        fireEvent.click(button(t.goalMonthly));
        enter(count(), '40');
      },
      { goalType: 'monthly', goalTimes: 31 },
    ],
    [
      'interval count is cut to 30',
      () => {
        fireEvent.click(button(t.goalInterval));
        enter(count(), '45');
      },
      { goalType: 'interval', goalTimes: 30 },
    ],
    ...['', '0', '-4', 'abc'].map((v): [string, () => void, Partial<HabitFields>] => [
      `a count of "${v}" becomes 1`,
      () => {
        fireEvent.click(button(t.goalInterval));
        // An empty text and 0 both count as 0 and -4 stays negative, so all are raised to the
        // minimum 1; text that is no number gets the minimum directly.
        enter(count(), v);
      },
      { goalType: 'interval', goalTimes: 1 },
    ]),
    [
      'daily forces the count to 1 whatever was typed under weekly',
      () => {
        fireEvent.click(button(t.goalWeekly));
        enter(count(), '5');
        // The draft still holds 5 after this click; the daily goal overrides it only when the
        // count is computed.
        fireEvent.click(button(t.goalDaily));
      },
      { goalType: 'daily', goalTimes: 1 },
    ],
    [
      'quantity on keeps the offered 8 and trims the unit',
      () => {
        // Must come first, because the target and unit fields are rendered only while this box is
        // checked.
        fireEvent.click(field(t.quantity));
        type(t.unit, ' стаканов ');
      },
      { targetValue: 8, unit: 'стаканов' },
    ],
    ...(
      [
        ['', 2],
        ['1', 2],
        ['5000', 1000],
        ['12.4', 12],
      ] as const
    ).map(([v, want]): [string, () => void, Partial<HabitFields>] => [
      `a target of "${v}" saves ${want}`,
      () => {
        fireEvent.click(field(t.quantity));
        // The value is rounded, then held within 2 to 1000: 12.4 gives 12, 5000 gives 1000, and 1
        // or an empty text gives 2.
        enter(target(), v);
      },
      { targetValue: want },
    ]),
    [
      'quantity switched off again clears target and unit',
      () => {
        fireEvent.click(field(t.quantity));
        enter(target(), '20');
        type(t.unit, 'км');
        // Unchecking hides both fields but leaves 20 and the unit in the draft; saving replaces
        // them with 1 and an empty unit.
        fireEvent.click(field(t.quantity));
      },
      { targetValue: 1, unit: '' },
    ],
    [
      'name and description are trimmed and cut to 60 and 120 characters',
      () => {
        // Trimming leaves 58 + 1 + 10 = 69 characters, and the cut at 60 keeps the space and one
        // letter after it. Setting the value from code bypasses maxLength, so the cut on saving is
        // what gets tested.
        type(t.name, `  ${'я'.repeat(58)} ${'ж'.repeat(10)}`);
        type(t.description, ` ${'д'.repeat(130)} `);
      },
      { name: `${'я'.repeat(58)} ж`, description: 'д'.repeat(120) },
    ],
    [
      'two added reminders are both kept; an emptied one is dropped',
      () => {
        for (let i = 0; i < 3; i++) fireEvent.click(button(`＋ ${t.addReminder}`));
        // Empties the middle of three 09:00 rows. The remaining two are equal, which shows that
        // duplicates are not merged.
        fireEvent.input(field(`${t.reminders} 2`), { target: { value: '' } });
      },
      { reminders: ['09:00', '09:00'] },
    ],
    [
      'the picked icon, colour, kind, category and grid are saved',
      () => {
        // This entry is five code points joined into one picture, so it would come back damaged if
        // the icon were ever split. The index depends on the order of ICONS.
        fireEvent.click(button(ICONS[37]));
        fireEvent.click(button('Небо'));
        fireEvent.click(button(t.typeQuit));
        fireEvent.change(field(t.category), { target: { value: 'Спорт' } });
        fireEvent.click(button(t.gridYear));
        fireEvent.click(button(t.gridCellXL));
      },
      {
        icon: '\u{1F468}\u{200D}\u{1F469}\u{200D}\u{1F467}',
        color: 'sky',
        type: 'quit',
        category: 'Спорт',
        gridWeeks: 52,
        gridCell: 'xl',
      },
    ],
  ])('%s', (_, act, changed) => {
    const { onSave, onClose } = open();
    // Typed before the row's own steps, so every row can be saved and the name row can still
    // replace it.
    type(t.name, '  Вода  ');
    act();
    expect(saved(onSave)).toEqual({ ...DEFAULTS, ...changed });
    expect(onClose).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks, so the smaller number proves that saving came before
    // closing.
    expect(onSave.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });

  it('opens an existing habit with its values and saves exactly its thirteen fields', () => {
    const { onSave } = open(HABIT);
    expect(screen.getByRole('dialog', { name: t.editHabit })).toBeTruthy();
    expect(field(t.name).value).toBe('Чтение');
    expect(button(t.typeQuit).getAttribute('aria-pressed')).toBe('true');
    expect(button('\u{1F40B}').getAttribute('aria-pressed')).toBe('true');
    expect(button('Лаванда').getAttribute('aria-pressed')).toBe('true');
    expect(count().value).toBe('4');
    expect(field(t.quantity).checked).toBe(true);
    expect(target().value).toBe('5');
    // A category outside the presets shows as none.
    expect(field(t.category).value).toBe('');
    expect(field(`${t.reminders} 2`).value).toBe('21:00');
    expect(button(t.grid3Months).getAttribute('aria-pressed')).toBe('true');

    // Strips the five entries the editor does not handle; the strict comparison then rejects any
    // extra key, even one set to undefined.
    const { id, order, createdAt, archived, extra, ...fields } = HABIT;
    expect(saved(onSave)).toStrictEqual(fields);
  });

  it('keeps choices this version does not offer unless another is picked', () => {
    const { onSave } = open({
      ...HABIT,
      type: 'keep',
      goalType: 'fortnightly',
      goalTimes: 40,
      gridWeeks: 60,
      gridCell: 'xxl',
    });
    for (const label of [t.typeBuild, t.typeQuit, t.goalDaily, t.goalWeekly, t.grid3Months, t.gridCellM])
      expect(button(label).getAttribute('aria-pressed')).toBe('false');
    // With an unknown goal type there is no count field and no upper limit from the options, so 40
    // passes through uncut.
    expect(saved(onSave)).toMatchObject({
      type: 'keep',
      goalType: 'fortnightly',
      goalTimes: 40,
      gridWeeks: 60,
      gridCell: 'xxl',
    });
  });

  it('opens a daily yes-or-no habit with count 1 and offers target 8', () => {
    const { onSave } = open({ ...HABIT, goalType: 'daily', goalTimes: 1, targetValue: 1, unit: '' });
    expect(field(t.quantity).checked).toBe(false);
    fireEvent.click(button(t.goalWeekly));
    // An existing habit brings its own count of 1; the offered 3 is for new habits only.
    expect(count().value).toBe('1');
    fireEvent.click(field(t.quantity));
    expect(target().value).toBe('8');
    expect(saved(onSave)).toMatchObject({ goalType: 'weekly', goalTimes: 1, targetValue: 8 });
  });

  it('opens a habit whose damaged fields got their defaults when it came in', () => {
    // The stored record is repaired before the editor sees it, so the form can rely on reminders
    // being a list. The assertion mark is needed because the declared result may be empty.
    const damaged = restoreHabit({ ...HABIT, reminders: 'never', goalTimes: 'x', gridWeeks: '7' })!;
    const { onSave } = open(damaged);
    expect(saved(onSave)).toMatchObject({ reminders: [], goalTimes: 1, gridWeeks: 0 });
  });
});

describe('HabitEditor ways out', () => {
  it('opens as a new habit with the name focused and save disabled until a name is typed', () => {
    const { onSave, onClose } = open();
    expect(screen.getByRole('dialog', { name: t.addHabit })).toBeTruthy();
    expect(document.activeElement).toBe(field(t.name));
    // Spaces alone do not count as a name, since the check trims first.
    type(t.name, '   ');
    expect((button(t.save) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(button(t.save));
    expect(onSave).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['Cancel', () => fireEvent.click(button(t.cancel))],
    ['the close control', () => fireEvent.click(button('Закрыть'))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    [
      'a click on the backdrop',
      () => {
        // Reached as the dialog's direct parent, so a wrapper added between the two would break
        // this step.
        const backdrop = screen.getByRole('dialog').parentElement!;
        fireEvent.pointerDown(backdrop);
        fireEvent.click(backdrop);
      },
    ],
  ])('%s closes without saving', (_, leave) => {
    const { onSave, onClose } = open(HABIT);
    // Leaves an unsaved edit in the draft, so each way out is tried with something to lose.
    type(t.name, 'Другое имя');
    leave();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSave).not.toHaveBeenCalled();
  });
});
