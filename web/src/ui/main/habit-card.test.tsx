import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getData, store } from '../../store';
import { makeHabit } from '../../store/testing';
import { DEFAULT_SETTINGS, type Habit, type Settings } from '../../store/types';

const calls: string[] = [];
vi.mock('../primitives/confetti', () => ({
  burstConfetti: (x: number, y: number, color: string) => calls.push(`burst ${x},${y} ${color}`),
}));
vi.mock('../primitives/toast', () => ({ showToast: (text: string) => calls.push(`toast ${text}`) }));

const { HabitCard } = await import('./habit-card');
// Fetched when the screen is idle; a card pressed later finds them there and toasts in order.
await (await import('./phrases')).preloadPhrases();

const TODAY = '2026-03-10';
let unsubscribe = () => {};

function showCard(
  habit: Habit,
  entries: Record<string, Record<string, { value: number; skip?: boolean }>>,
  settings: Partial<Settings> = {},
) {
  store.replaceFromServer({ version: 1, habits: [habit], entries, settings: {} }, 1);
  const view = (s: Settings) => (
    <HabitCard
      habit={habit}
      days={getData().entries[habit.id] ?? {}}
      settings={s}
      weeks={8}
      cell={11}
      width={390}
      onOpen={() => calls.push('open')}
    />
  );
  const full = { ...DEFAULT_SETTINGS, ...settings };
  const result = render(view(full));
  // The screen redraws cards from the store's notification; the test does the same.
  unsubscribe = store.subscribe(() => result.rerender(view(full)));
}

const button = (name: RegExp) => screen.getByRole('button', { name });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 10, 12));
  calls.length = 0;
  window.innerWidth = 800;
  window.innerHeight = 600;
});
afterEach(() => {
  unsubscribe();
  cleanup();
  vi.useRealTimers();
});

describe('HabitCard', () => {
  it('celebrates in order: the burst at the pointer, the phrase, three level-up bursts, the level-up toast', () => {
    const habit = makeHabit({ color: 'green' });
    const past = Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`2026-02-0${i + 1}`, { value: 1 }]));
    showCard(habit, { h1: past, other: {} }, { lang: 'en' });
    act(() => void fireEvent.click(button(/Mark done/), { clientX: 30, clientY: 40, detail: 1 }));
    expect(calls).toHaveLength(6);
    expect(calls[0]).toBe('burst 30,40 #7cc46b');
    expect(calls[1]).toMatch(/^toast /);
    expect(calls.slice(2, 5)).toEqual([
      'burst 400,200 #5db4e8',
      'burst 340,240 #45c08f',
      'burst 460,240 #e8c552',
    ]);
    expect(calls[5]).toBe('toast 🎉 Whale level up: Fry!');
    expect(calls).not.toContain('open');
  });

  it('unmarks with a second press and celebrates nothing', () => {
    showCard(makeHabit(), { h1: { [TODAY]: { value: 1 } } });
    act(() => void fireEvent.click(button(/Снять отметку/)));
    expect(calls).toEqual([]);
    expect(getData().entries.h1[TODAY]).toBeUndefined();
  });

  it('counts a quantity past its target without another burst, with the note and the minus button', () => {
    showCard(
      makeHabit({ targetValue: 3, unit: 'стаканов' }),
      { h1: { [TODAY]: { value: 2 } } },
      { motivationEnabled: false },
    );
    act(() => void fireEvent.click(button(/Отметить выполненным|Снять отметку/)));
    expect(calls.filter((c) => c.startsWith('burst'))).toHaveLength(1);
    expect(calls.filter((c) => c.startsWith('toast'))).toEqual([]);
    act(() => void fireEvent.click(button(/Снять отметку/)));
    expect(screen.getByText('4 / 3 стаканов · 💪')).toBeTruthy();
    expect(calls.filter((c) => c.startsWith('burst'))).toHaveLength(1);
    act(() => void fireEvent.click(button(/^−1$/)));
    expect(getData().entries.h1[TODAY].value).toBe(3);
  });

  it.each([
    ['a quit habit in Russian', makeHabit({ type: 'quit' }), 'ru', '5 дней держусь'],
    ['a quit habit in English', makeHabit({ type: 'quit' }), 'en', '5 clean days'],
    ['a weekly habit', makeHabit({ goalType: 'weekly', goalTimes: 1 }), 'ru', /^\d+ нед\.$/],
  ] as const)('labels the streak of %s', (_, habit, lang, label) => {
    const days = Object.fromEntries(
      [6, 7, 8, 9, 10].map((d) => [`2026-03-${String(d).padStart(2, '0')}`, { value: 1 }]),
    );
    showCard(habit, { h1: days }, { lang });
    expect(screen.getByTitle(lang === 'en' ? 'Current streak' : /серия/i).textContent).toMatch(label);
  });

  it('hides the badge and the grid when the settings say so, and shows an empty quantity without minus', () => {
    showCard(
      makeHabit({ targetValue: 8 }),
      { h1: { [TODAY]: { value: 0, skip: true }, '2026-03-09': { value: 8 } } },
      {
        showStreaks: false,
        showCardGrid: false,
      },
    );
    expect(document.querySelector('.habit-card-streak')).toBeNull();
    expect(document.querySelector('.progress-grid')).toBeNull();
    expect(screen.queryByRole('button', { name: '−1' })).toBeNull();
    expect(button(/Отметить выполненным/).textContent).toBe('0');
  });
});
