import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { makeHabit } from '../../store/testing';
import { type DayMap, DEFAULT_SETTINGS, type Habit, type Settings } from '../../store/types';
import { atFixedDate } from '../testing';
import { type CardActions, HabitCard } from './habit-card';

/**
 * Must name the same day as the clock set below, or the entries under this key would not be
 * today's.
 */
const TODAY = '2026-03-10';

/** Renders a card whose actions record what they were asked to do. */
function showCard(habit: Habit, days: DayMap, settings: Partial<Settings> = {}) {
  const calls: unknown[][] = [];
  const actions: CardActions = {
    open: (h) => calls.push(['open', h.id]),
    toggle: (h) => {
      calls.push(['toggle', h.id]);
      // A constant result unrelated to the habit, so a test can tell that the card passes on what
      // toggle returned.
      return { value: 1, completedNow: true };
    },
    decrement: (h) => calls.push(['decrement', h.id]),
    celebrate: (h, result, press) => calls.push(['celebrate', h.id, result, press]),
  };
  render(
    <HabitCard
      habit={habit}
      days={days}
      settings={{ ...DEFAULT_SETTINGS, ...settings }}
      weeks={8}
      cell={11}
      width={390}
      actions={actions}
    />,
  );
  return calls;
}

/**
 * Takes a pattern because the name may start with a count ahead of the action.
 */
const button = (name: RegExp) => screen.getByRole('button', { name });

// Months count from zero, so 2 is March. Noon leaves the date well clear of midnight.
atFixedDate(new Date(2026, 2, 10, 12));

describe('HabitCard', () => {
  it('toggles on a press and hands the result, the pointer and the value before it to the rewards', () => {
    const calls = showCard(makeHabit({ targetValue: 3 }), { [TODAY]: { value: 2 } });
    // A detail of 1 is what a single pointer click carries; a click made from the keyboard has 0.
    fireEvent.click(button(/Отметить выполненным/), { clientX: 30, clientY: 40, detail: 1 });
    // The value before the press is 2, from the day entry, while the stubbed result says 1, so
    // swapping the two would fail.
    expect(calls).toEqual([
      ['toggle', 'h1'],
      [
        'celebrate',
        'h1',
        { value: 1, completedNow: true },
        { x: 30, y: 40, before: 2, card: screen.getByRole('article') },
      ],
    ]);
  });

  it('opens its habit on a press elsewhere on the card, and only there', () => {
    const calls = showCard(makeHabit({ targetValue: 3 }), { [TODAY]: { value: 1 } });
    fireEvent.click(button(/^−1$/));
    // Comparing the whole list shows that the minus button, although inside the card, did not open
    // the habit as well.
    expect(calls).toEqual([['decrement', 'h1']]);
    fireEvent.click(screen.getByRole('article'));
    expect(calls.at(-1)).toEqual(['open', 'h1']);
  });

  it.each([
    ['a done yes-or-no day', makeHabit(), { value: 1 }, 'Снять отметку', '✓', null],
    [
      'a quantity at its target',
      makeHabit({ targetValue: 3, unit: 'стаканов' }),
      { value: 3 },
      'Снять отметку',
      '3',
      '3 / 3 стаканов',
    ],
    [
      'a quantity beyond it',
      makeHabit({ targetValue: 3, unit: 'стаканов' }),
      { value: 4 },
      'Снять отметку',
      '4',
      '4 / 3 стаканов · 💪',
    ],
    [
      'a quantity on a skip day',
      makeHabit({ targetValue: 3, unit: 'стаканов' }),
      { value: 3, skip: true },
      'Отметить выполненным',
      '3',
      '3 / 3 стаканов',
    ],
  ] as const)('shows %s', (_, habit, entry, label, face, note) => {
    // The skip row holds 3 of 3 like the row at its target, yet its button still offers to mark
    // the day as done.
    showCard(habit, { [TODAY]: entry });
    const check = button(new RegExp(label));
    expect(check.textContent).toBe(face);
    // A count on the button is part of its name, ahead of the action, so speech input finds it by sight.
    const quantity = face !== '✓';
    // Only the part before the dot separator is spoken: a note of 4 / 3 with a trailing emoji
    // gives the count, a comma and the action.
    expect(check.getAttribute('aria-label')).toBe(quantity ? `${note?.split(' · ')[0]}, ${label}` : label);
    expect(document.querySelector('.habit-card-note')?.textContent ?? null).toBe(note);
  });

  it.each([
    ['a quit habit in Russian', makeHabit({ type: 'quit' }), 'ru', '5 дней держусь'],
    ['a quit habit in English', makeHabit({ type: 'quit' }), 'en', '5 clean days'],
    ['a weekly habit', makeHabit({ goalType: 'weekly', goalTimes: 1 }), 'ru', /^\d+ нед\.$/],
  ] as const)('labels the streak of %s', (_, habit, lang, label) => {
    // Five days in a row ending today, padded to two digits to match the date keys, which makes
    // the daily streak 5.
    const days = Object.fromEntries(
      [6, 7, 8, 9, 10].map((d) => [`2026-03-${String(d).padStart(2, '0')}`, { value: 1 }]),
    );
    showCard(habit, days, { lang });
    expect(screen.getByTitle(lang === 'en' ? 'Current streak' : /серия/i).textContent).toMatch(label);
  });

  it('hides the badge and the grid when the settings say so, and shows an empty quantity without minus', () => {
    showCard(
      makeHabit({ targetValue: 8 }),
      { [TODAY]: { value: 0, skip: true }, '2026-03-09': { value: 8 } },
      { showStreaks: false, showCardGrid: false },
    );
    expect(document.querySelector('.habit-card-streak')).toBeNull();
    expect(document.querySelector('.progress-grid')).toBeNull();
    // queryByRole returns null where getByRole would throw, which an absence check needs.
    expect(screen.queryByRole('button', { name: '−1' })).toBeNull();
    expect(button(/Отметить выполненным/).textContent).toBe('0');
  });
});
