/*
 * Renders the overview dialog from small hand-built documents and reads the outcome from the page:
 * tiles, bars, quest, leaders and heatmap cells. The system date is fixed before each case because
 * the dialog takes no date and reads the current day itself. The helpers build habits with their
 * entries, merge them into one document and show it, and the query helpers then read the rendered
 * elements.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ago, dayMap, makeHabit } from '../../progress/test-fixtures';
import { type AppData, DEFAULT_SETTINGS, type Habit } from '../../store/types';
import { OverviewDialog } from './overview-dialog';

// A Wednesday: the evaluation week so far holds Monday to today.
const NOW = new Date(2026, 2, 11, 12);

function doc(habits: Habit[], entries: AppData['entries'] = {}): AppData {
  return { version: 1, habits, entries, settings: { ...DEFAULT_SETTINGS, lang: 'en' } };
}

/** A daily habit done on the `streak` days up to yesterday. */
function streaker(id: string, streak: number, fields: Partial<Habit> = {}): [Habit, AppData['entries']] {
  // Counting starts at `i + 1`, so today stays undone: a streak of 3 covers 10, 9 and 8 March, and
  // a streak of 0 gives an empty day map.
  const done = Array.from({ length: streak }, (_, i) => ago(NOW, i + 1));
  return [
    makeHabit({ id, name: `Habit ${id}`, createdAt: ago(NOW, 400), ...fields }),
    { [id]: dayMap(done) },
  ];
}

/**
 * The entry maps are merged by habit id, so ids must differ within one call; a repeated id would
 * keep only the last map.
 */
function docOf(...items: [Habit, AppData['entries']][]): AppData {
  return doc(
    items.map(([h]) => h),
    Object.assign({}, ...items.map(([, e]) => e)),
  );
}

function show(data: AppData) {
  // The array is returned at once and filled by later clicks, so a test reads it after firing
  // them.
  const opened: string[] = [];
  render(<OverviewDialog data={data} actions={{ close: () => {}, openHabit: (id) => opened.push(id) }} />);
  return opened;
}

/**
 * In page order: total done, active habits, best current streak, perfect days.
 */
const tiles = () => [...document.querySelectorAll('.mini-stat-value')].map((v) => v.textContent);
/**
 * The whale's bar comes first and the quest's second; without active habits the quest's bar is not
 * drawn.
 */
const bars = () =>
  [...document.querySelectorAll<HTMLElement>('.overview-bar-fill')].map((b) => b.style.width);
const leaders = () => [...document.querySelectorAll('.overview-leader')].map((b) => b.textContent);
const quest = () => document.querySelector('.overview-quest-head b')?.textContent;

beforeEach(() => {
  // Only `Date` is faked, so timers keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the overview', () => {
  it('with no active habits shows empty figures, no quest and no leaders', () => {
    // The two done days belong to nothing active, so the total stays 0 as well.
    show(doc([makeHabit({ archived: true })], { h1: dayMap([ago(NOW, 1), ago(NOW, 2)]) }));
    expect(tiles()).toEqual(['0', '0', '—', '0']);
    expect(document.querySelector('.overview-quest')).toBeNull();
    expect(screen.queryByText('Streak leaders')).toBeNull();
    expect(screen.getByText(/Whale level 1:/)).toBeTruthy();
    expect(screen.getByText('10 more completions to the next level')).toBeTruthy();
    const past = [...document.querySelectorAll<HTMLElement>('.year-heatmap-cell')].filter(
      (c) => (c.dataset.day ?? '') <= ago(NOW, 0),
    );
    // 51 full weeks and Monday to Wednesday of the current one: 360 cells. The filter above may
    // compare keys as text because year-month-day keys sort by date.
    expect(past).toHaveLength(51 * 7 + 3);
    expect(past.every((c) => !c.title && !c.style.background)).toBe(true);
  });

  // The goal grows by 5 per habit. Seven days up to yesterday run from 4 to 10 March, but just
  // Monday 9 and Tuesday 10 fall in this week, hence 2. The trailing space stands before the ✓
  // that an unreached quest lacks.
  it.each([
    [1, 0, '0 / 5 '],
    [3, 0, '0 / 15 '],
    [1, 7, '2 / 5 '],
  ])('with %i habits done on %i days the quest reads %j', (count, streak, text) => {
    show(docOf(...Array.from({ length: count }, (_, i) => streaker(`h${i}`, streak))));
    expect(quest()).toBe(text);
  });

  it('shows a quest beyond its goal with ✓ and a full bar', () => {
    // A Sunday: one habit done on every day of the week, 7 of a goal of 5.
    vi.setSystemTime(new Date(2026, 2, 15, 12));
    const week = ['09', '10', '11', '12', '13', '14', '15'].map((d) => `2026-03-${d}`);
    show(doc([makeHabit({ id: 'h', createdAt: '2026-01-01' })], { h: dayMap(week) }));
    expect(quest()).toBe('7 / 5 ✓');
    // 7 of 5 would be 140 %, so this holds the cap at 100.
    expect(bars()[1]).toBe('100%');
  });

  it('fills the whale bar at the last level and says so', () => {
    const days: Record<string, { value: number }> = {};
    for (let i = 1; i <= 40; i++) days[ago(NOW, i)] = { value: 100 };
    show(doc([makeHabit({ id: 'h', targetValue: 100, createdAt: ago(NOW, 400) })], { h: days }));
    expect(screen.getByText(/Whale level 8:/)).toBeTruthy();
    expect(bars()[0]).toBe('100%');
    expect(screen.getByText('max level — you are an ocean legend!')).toBeTruthy();
  });

  it('shows a weekly streak bare in the tile and with its unit among the leaders', () => {
    // 3 days before this Wednesday is Sunday 8 March, the end of last week; steps of 7 give twelve
    // consecutive Sundays. The current week has no entry, yet must not break the streak.
    const weeks = Array.from({ length: 12 }, (_, w) => ago(NOW, 7 * w + 3));
    show(
      doc([makeHabit({ id: 'w', icon: '🏋️', goalType: 'weekly', goalTimes: 1, createdAt: ago(NOW, 200) })], {
        w: dayMap(weeks),
      }),
    );
    expect(tiles()[2]).toBe('12');
    expect(screen.getByText('Best current streak · 🏋️')).toBeTruthy();
    expect(leaders()).toEqual(['🏋️Water 12 wk']);
    expect(screen.getByRole('button', { name: 'Water, 12 wk' })).toBeTruthy();
  });

  it('lists five leaders at most, greatest first, never a streak of 0, and opens one', () => {
    const opened = show(
      docOf(
        streaker('a', 2),
        streaker('b', 0),
        streaker('c', 9),
        streaker('d', 4),
        streaker('e', 1),
        streaker('f', 7),
        streaker('g', 3),
      ),
    );
    // Of seven habits, `b` drops out with a streak of 0 and `e`, sixth with 1, falls past the
    // limit.
    expect(leaders().map((t) => t?.replace('💧Habit ', ''))).toEqual([
      'c 9 d',
      'f 7 d',
      'd 4 d',
      'g 3 d',
      'a 2 d',
    ]);
    fireEvent.click(screen.getByRole('button', { name: /Habit f/ }));
    expect(opened).toEqual(['f']);
  });

  it.each([
    ['violet', '#a78bfa22'],
    ['no-such-colour', '#45c08f22'],
  ])('tints a leader tile of colour %s with %s', (color, tint) => {
    show(docOf(streaker('a', 2, { color })));
    const tile = document.querySelector<HTMLElement>('.overview-leader-icon');
    expect(tile?.getAttribute('style')).toContain(tint);
  });

  it('titles a day with half of the habits done 50 % and leaves future days unseen', () => {
    // Monday of this week. Both habits were created nine days back, so both count on it and one
    // done of two makes 50 %.
    const day = ago(NOW, 2);
    show(
      doc([makeHabit({ id: 'a', createdAt: ago(NOW, 9) }), makeHabit({ id: 'b', createdAt: ago(NOW, 9) })], {
        a: dayMap([day]),
      }),
    );
    const cell = document.querySelector<HTMLElement>(`.year-heatmap-cell[data-day="${day}"]`);
    expect(cell?.title).toBe(`${day}: 50%`);
    // Tomorrow lies in the current week's column, so its cell exists although the day has not
    // come.
    const future = document.querySelector<HTMLElement>(`.year-heatmap-cell[data-day="${ago(NOW, -1)}"]`);
    expect(future?.title).toBe('');
    expect(future?.getAttribute('style')).toContain('transparent');
  });
});
