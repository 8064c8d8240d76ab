/*
 * Renders the main screen over a fresh store for each case and checks the list around the cards:
 * marking a day, search, category chips, gradual drawing, reordering, and the start with or
 * without the introduction. Most cases go through `show`, which sets the module's `store`, so a
 * test can act on the screen and then read the result from the same store. The introduction cases
 * use `start` instead, because they need to see and reuse the storage underneath. The date is
 * fixed at 10 March 2026 for the whole suite.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { createStore, DATA_KEY, ONBOARDED_KEY, type Store } from '../../store/store';
import { FROZEN, fakeKv, makeHabit, testStore } from '../../store/testing';
import type { Habit } from '../../store/types';
import { onboardingStrings } from '../onboarding/onboarding-texts';
import { atFixedDate } from '../testing';
import { strings } from '../texts';
import { MainScreen, Onboarding } from './main-screen';

/**
 * Runs on through the whole file, so ids stay distinct between tests and, unless overridden,
 * `order` follows the order of creation.
 */
let seq = 0;
function habit(over: Partial<Habit> = {}): Habit {
  seq += 1;
  return makeHabit({ id: `h${seq}`, name: `Habit ${seq}`, order: seq, ...over });
}

let store: Store;

/**
 * Empty settings leave the language to the defaults, which is why the labels looked up below are
 * Russian. Rendering comes last, so the screen's first draw already has the habits.
 */
function show(habits: Habit[]) {
  store = testStore({ version: 1, habits, entries: {}, settings: {} });
  render(<MainScreen store={store} />);
}

const cardNames = () => screen.queryAllByRole('article').map((c) => c.getAttribute('aria-label'));

atFixedDate(new Date(2026, 2, 10, 12));

describe('choices of a newer version', () => {
  it('draws and marks a habit whose goal, weeks and cell size this version does not know', () => {
    show([habit({ name: 'A', goalType: 'fortnightly', gridWeeks: 60, gridCell: 'xxl' })]);
    const card = screen.getByRole('article', { name: 'A' });
    const done = within(card).getByRole('button', { name: 'Отметить выполненным' });
    // `detail: 1` and the coordinates make this a pointer press; with all of them at zero the card
    // would take the button's centre as the place.
    act(() => void fireEvent.click(done, { clientX: 10, clientY: 10, detail: 1 }));
    expect(done.getAttribute('aria-pressed')).toBe('true');
    expect(store.getData().habits[0]).toMatchObject({
      goalType: 'fortnightly',
      gridWeeks: 60,
      gridCell: 'xxl',
    });
  });
});

describe('a press on a card', () => {
  it('marks the day in the store, redraws the card and the tally, and shows the phrase', async () => {
    show([habit({ name: 'A' }), habit({ name: 'B' })]);
    const done = within(screen.getByRole('article', { name: 'A' })).getByRole('button', {
      name: 'Отметить выполненным',
    });
    act(() => void fireEvent.click(done, { clientX: 10, clientY: 10, detail: 1 }));
    expect(store.getData().entries[store.getData().habits[0].id]).toEqual({
      '2026-03-10': { value: 1, skip: false },
    });
    expect(done.getAttribute('aria-pressed')).toBe('true');
    // The tally in the header: one habit done out of two active ones.
    expect(screen.getByText(/ · 1 \/ 2$/)).toBeTruthy();
    // The rewards' code arrives after the screen; a press before it waits for it.
    await waitFor(() => expect(screen.getByRole('status').textContent).not.toBe(''));
  });
});

describe('search field', () => {
  it.each([
    [5, false],
    [6, true],
  ])('with %i active habits it is shown: %s', (count, shown) => {
    // The archived habit must not count: with five active ones the document holds six habits, and
    // the field still stays hidden.
    show([...Array.from({ length: count }, () => habit()), habit({ archived: true })]);
    expect(!!screen.queryByRole('searchbox')).toBe(shown);
  });

  it('matches names and descriptions ignoring case, ignores blank text, and shows the empty state on no match', async () => {
    const many = Array.from({ length: 5 }, () => habit());
    // Seven active habits are enough to bring up the search field, which needs more than five.
    show([habit({ name: 'Пить воду' }), habit({ name: 'Read', description: 'Вода и книги' }), ...many]);
    const field = screen.getByRole('searchbox');
    // Trimmed and lowercased this becomes `вод`, which is found in the name `Пить воду` and in the
    // description `Вода и книги`.
    fireEvent.input(field, { target: { value: '  ВОД ' } });
    expect(cardNames()).toEqual(['Пить воду', 'Read']);
    fireEvent.input(field, { target: { value: '   ' } });
    // Going from two cards back to seven may take more than one draw, since the rest of a list can
    // follow after the paint.
    await waitFor(() => expect(cardNames()).toHaveLength(7));
    fireEvent.input(field, { target: { value: 'zzz' } });
    expect(cardNames()).toEqual([]);
    expect(screen.getByRole('heading', { level: 2 })).toBeTruthy();
  });
});

describe('card list', () => {
  it('draws a screenful of cards first and the rest after the paint, in order', async () => {
    const height = window.innerHeight;
    // A low window makes the first batch smaller than the 20 habits. The old height is put back in
    // `finally`, so a failed check does not leak it into later tests.
    window.innerHeight = 400;
    try {
      const habits = Array.from({ length: 20 }, () => habit());
      show(habits);
      const first = cardNames();
      expect(first.length).toBeGreaterThanOrEqual(3);
      expect(first.length).toBeLessThan(20);
      await waitFor(() => expect(cardNames()).toEqual(habits.map((h) => h.name)));
    } finally {
      window.innerHeight = height;
    }
  });
});

describe('category chips', () => {
  const chips = () => within(screen.getByRole('toolbar')).getAllByRole('button');

  it('follow first occurrence in the stored list and toggle the filter', () => {
    // The orders disagree with the stored positions on purpose: chips go by position, so `Спорт`
    // from A comes first, while cards go by `order`, which gives D, B, C, A.
    show([
      habit({ name: 'A', category: 'Спорт', order: 3 }),
      habit({ name: 'B', category: 'Здоровье', order: 1 }),
      habit({ name: 'C', category: 'Спорт', order: 2 }),
      habit({ name: 'D', order: 0 }),
    ]);
    expect(chips().map((c) => c.textContent)).toEqual(['Все', 'Спорт', 'Здоровье']);
    fireEvent.click(chips()[1]);
    expect(cardNames()).toEqual(['C', 'A']);
    expect(chips()[1].getAttribute('aria-pressed')).toBe('true');
    // A second press on the selected chip lifts the filter, and the chip for all habits becomes
    // the pressed one again.
    fireEvent.click(chips()[1]);
    expect(cardNames()).toEqual(['D', 'B', 'C', 'A']);
    expect(chips()[0].getAttribute('aria-pressed')).toBe('true');
  });

  it('drop a selected category once no active habit carries it', () => {
    const sport = habit({ name: 'S', category: 'Спорт' });
    show([sport, habit({ name: 'H', category: 'Здоровье' })]);
    fireEvent.click(chips()[1]);
    expect(cardNames()).toEqual(['S']);
    // Archiving the one habit in `Спорт` removes that chip. The filter has to fall away with it,
    // or the list would be empty with no chip left to explain why.
    act(() => store.updateHabit(sport.id, { archived: true }));
    expect(cardNames()).toEqual(['H']);
  });
});

describe('reorder arrows', () => {
  const arrows = (label: string) => screen.getAllByRole('button', { name: label }) as HTMLButtonElement[];

  it('are disabled at the ends of the shown list and move among all active habits', () => {
    show([habit({ name: 'A' }), habit({ name: 'B' }), habit({ name: 'C' })]);
    // One arrow of each kind per card, in list order: the first card cannot go up and the last
    // cannot go down.
    expect(arrows('Переместить выше').map((b) => b.disabled)).toEqual([true, false, false]);
    expect(arrows('Переместить ниже').map((b) => b.disabled)).toEqual([false, false, true]);
    fireEvent.click(arrows('Переместить ниже')[0]);
    expect(cardNames()).toEqual(['B', 'A', 'C']);
  });

  it('are both disabled on a single card', () => {
    show([habit()]);
    expect([...arrows('Переместить выше'), ...arrows('Переместить ниже')].every((b) => b.disabled)).toBe(
      true,
    );
  });
});

describe('settings and the introduction', () => {
  // The dialogs' code loads on demand; the first load compiles it, which a busy machine can stretch past a second.
  const LOAD = { timeout: 10_000 };
  const ru = strings('ru');
  const intro = onboardingStrings('ru');

  /** The screen over a storage the test can read, as a device with or without the flag would start. */
  function start(habits: Habit[], kv = fakeKv()) {
    // The document is written as raw JSON before the store is created, so the store reads it as it
    // would on a device. Other keys in `kv` are left alone, which lets a flag from an earlier
    // start survive.
    kv.map.set(DATA_KEY, JSON.stringify({ version: 1, habits, entries: {}, settings: {} }));
    store = createStore(kv, undefined, FROZEN);
    render(<MainScreen store={store} />);
    return kv;
  }

  it('a first start without habits shows the introduction once; finishing it writes the flag', async () => {
    const kv = start([]);
    await screen.findByRole('heading', { name: intro.onbTitle1 }, LOAD);
    fireEvent.click(screen.getByRole('button', { name: intro.onbSkip }));
    expect(kv.map.get(ONBOARDED_KEY)).toBe('1');
    expect(screen.queryByRole('heading', { name: intro.onbTitle1 })).toBeNull();
    cleanup();
    // The same storage is used again, so the flag written by the skip is carried into this second
    // start.
    start([], kv);
    // With the code already loaded, a missing heading means the introduction was not asked for,
    // not that it is still on its way.
    await act(async () => {
      await Onboarding.preload();
    });
    expect(screen.queryByRole('heading', { name: intro.onbTitle1 })).toBeNull();
  });

  it('a device that already has habits is not greeted, and is marked done', async () => {
    const kv = start([habit()]);
    await act(async () => {
      await Onboarding.preload();
    });
    expect(screen.queryByRole('heading', { name: intro.onbTitle1 })).toBeNull();
    expect(kv.map.get(ONBOARDED_KEY)).toBe('1');
  });

  it('the header opens the settings; replay closes them and shows slide 1 though the flag is set, then gives the focus back to the header', async () => {
    const kv = start([habit()], fakeKv({ [ONBOARDED_KEY]: '1' }));
    // `fireEvent.click` does not move the focus, so the button is focused by hand; without that
    // there would be no place for the focus to return to.
    screen.getByRole('button', { name: ru.settings }).focus();
    fireEvent.click(screen.getByRole('button', { name: ru.settings }));
    await screen.findByRole('heading', { name: ru.settings }, LOAD);
    fireEvent.click(screen.getAllByRole('button', { name: ru.howToUse })[0]);
    await screen.findByRole('heading', { name: intro.onbTitle1 }, LOAD);
    expect(screen.queryByRole('heading', { name: ru.settings })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: intro.onbSkip }));
    expect(kv.map.get(ONBOARDED_KEY)).toBe('1');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: ru.settings }));
  });
});
