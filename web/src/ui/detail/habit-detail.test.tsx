import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeHabit } from '../../store/testing';
import { type DayMap, DEFAULT_SETTINGS, type Habit, type Settings } from '../../store/types';

/**
 * The toast mock closes over this very array, so it is emptied in place between tests and never
 * replaced.
 */
const toasts: string[] = [];
// Vitest hoists this call above the imports; `toasts` is read only when a toast is shown, long
// after it has been initialised.
vi.mock('../primitives/toast', () => ({ showToast: (text: string) => toasts.push(text) }));
/**
 * Read at each press through the arrow in the mock, so a test can swap the result after the
 * component is loaded. Nothing resets it between tests: a test that presses Share sets its own.
 */
let shareResult: () => Promise<string | null> = async () => 'downloaded';
vi.mock('./share-action', () => ({
  preloadSharePicture: () => Promise.resolve(),
  shareHabitPicture: () => shareResult(),
}));

/**
 * A dynamic import runs at this point in the order, when `toasts` and `shareResult` already exist;
 * a static import would be evaluated before them.
 */
const { HabitDetail } = await import('./habit-detail');

/**
 * Month index 2 is March. Noon local time keeps the date well away from midnight.
 */
const TODAY = new Date(2026, 2, 10, 12);
const settings = (over: Partial<Settings> = {}): Settings => ({ ...DEFAULT_SETTINGS, lang: 'en', ...over });

/**
 * The callbacks change nothing outside the log: after `close` or `saveDay` the detail stays
 * rendered with the same props, which the dialog counts below rely on.
 */
function actionsLog() {
  const log: string[] = [];
  return {
    log,
    close: () => log.push('close'),
    edit: (h: Habit) => log.push(`edit ${h.id}`),
    toggleArchived: (h: Habit) => log.push(`archive ${h.id}`),
    remove: (h: Habit) => log.push(`remove ${h.id}`),
    saveDay: (h: Habit, date: string, entry: object) =>
      log.push(`save ${h.id} ${date} ${JSON.stringify(entry)}`),
  };
}

/**
 * `redraw` passes a new day map but the same habit, settings and actions, as when the store
 * changes under an open detail.
 */
function show(habit: Habit, days: DayMap = {}, s: Settings = settings()) {
  const actions = actionsLog();
  const view = render(<HabitDetail habit={habit} days={days} settings={s} actions={actions} />);
  return {
    ...view,
    actions,
    redraw: (next: DayMap) =>
      view.rerender(<HabitDetail habit={habit} days={next} settings={s} actions={actions} />),
  };
}

/**
 * Finds a figure by its label: the value is the first element in the label's parent. A changed
 * order inside the tile breaks this helper.
 */
const tile = (label: string) => screen.getByText(label).parentElement?.firstElementChild?.textContent;
/**
 * Looks inside the calendar only, in the month now shown. The cast hides a null for a day of
 * another month, so reading a property of it would throw.
 */
const day = (key: string) => document.querySelector(`.calendar [data-day="${key}"]`) as HTMLButtonElement;

beforeEach(() => {
  // Only `Date` is faked; timers and promises keep running, so awaiting an asynchronous share
  // still works.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  toasts.length = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the habit detail', () => {
  it('shows the figures of the stored days and follows a change at once', () => {
    const habit = makeHabit({ createdAt: '2026-03-01', unit: 'pages' });
    const days = { '2026-03-08': { value: 1 }, '2026-03-09': { value: 1 }, '2026-03-10': { value: 1 } };
    const { redraw } = show(habit, days);
    // Icon and name are held together by a no-break space.
    expect(screen.getByRole('heading', { name: '💧\u00a0Water' })).toBeTruthy();
    expect(tile('Current streak')).toBe('3 d');
    expect(tile('Days done')).toBe('3');
    expect(tile('Total done')).toBe('3 pages');
    // 3 of the 10 days since creation, 3 of the last 30.
    expect(tile('Completion rate')).toBe('30%');
    expect(tile('Last 30 days')).toBe('10%');
    // Adding 7 March joins the run of 8 to 10 March, so the streak grows from 3 to 4.
    redraw({ ...days, '2026-03-07': { value: 1 } });
    expect(tile('Current streak')).toBe('4 d');
  });

  it('shows zeros, empty months and no earned achievement for a habit without entries', () => {
    show(makeHabit({ createdAt: '2026-03-10' }));
    expect(['Current streak', 'Best streak', 'Days done', 'Total done'].map(tile)).toEqual([
      '0 d',
      '0 d',
      '0',
      '0',
    ]);
    expect(tile('Completion rate')).toBe('0%');
    // An empty month is still drawn with a bar 3% high, while its accessible name gives the true
    // 0%.
    const fills = [...document.querySelectorAll<HTMLElement>('.month-chart-fill')].map((f) => f.style.height);
    expect(fills).toEqual(Array(12).fill('3%'));
    expect(document.querySelectorAll('.achievement.is-earned')).toHaveLength(0);
    expect(screen.getByRole('img', { name: 'March 2026: 0%' })).toBeTruthy();
  });

  it('earns achievements by the table and labels the month bars', () => {
    const days: DayMap = {};
    // Padding gives `2026-03-01` rather than `2026-03-1`, which would match no day key.
    for (let d = 1; d <= 10; d++) days[`2026-03-${String(d).padStart(2, '0')}`] = { value: 1 };
    show(makeHabit({ createdAt: '2026-02-01' }), days);
    const earned = [...document.querySelectorAll('.achievement.is-earned')].map((a) =>
      a.getAttribute('title'),
    );
    expect(earned).toEqual(['One week straight']);
    // Ten done days count as 100% because March is measured up to today, the 10th; over all 31
    // days it would be about 32%. February is after creation and has no entries, hence 0%.
    expect(screen.getByRole('img', { name: 'March 2026: 100%' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'February 2026: 0%' })).toBeTruthy();
  });

  it.each([
    [26, '6 mo'],
    [13, '3 mo'],
    [5, 'Year'],
    [40, null],
  ])(
    'opens the history of gridWeeks %j with %j highlighted, and a press sets the period',
    (gridWeeks, pressed) => {
      // The cast lets in 40, which no button offers: it lies within 13 to 52, so it is kept as the
      // period and no button is pressed. 5 is below 13 and falls back to the year.
      show(makeHabit({ gridWeeks: gridWeeks as Habit['gridWeeks'] }));
      const buttons = [...document.querySelectorAll('.detail-period')];
      const on = () =>
        buttons.filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.textContent);
      expect(on()).toEqual(pressed ? [pressed] : []);
      fireEvent.click(buttons[0]);
      expect(on()).toEqual(['3 mo']);
    },
  );
});

describe('the detail calendar', () => {
  it('fades and disables future days, outlines today, and steps across years', () => {
    show(makeHabit());
    expect(day('2026-03-11').disabled).toBe(true);
    expect(day('2026-03-11').className).toContain('is-future');
    expect(day('2026-03-10').className).toContain('is-today');
    expect(day('2026-03-10').disabled).toBe(false);
    const title = () => document.querySelector('.calendar-title')?.textContent;
    const prev = screen.getByRole('button', { name: 'Previous month' });
    // Three steps back from March 2026 pass February and January and end in December 2025.
    for (let i = 0; i < 3; i++) fireEvent.click(prev);
    expect(title()).toBe('December 2025');
    expect(day('2025-12-31').disabled).toBe(false);
    // Thirteen steps on from December 2025 cross two year ends and reach January 2027; future
    // months can be shown, but their days are disabled.
    for (let i = 0; i < 13; i++) fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(title()).toBe('January 2027');
    expect(day('2027-01-01').disabled).toBe(true);
  });

  it.each([
    [true, 'Mon', 6],
    [false, 'Sun', 0],
  ])('starts weeks on Monday: %s (header %s, %i blanks before a Sunday 1st)', (monday, first, blanks) => {
    // 1 March 2026 is a Sunday: the last column of a Monday week, so 6 blanks, and the first of a
    // Sunday week, so none.
    show(makeHabit(), {}, settings({ weekStartsMonday: monday }));
    expect(document.querySelector('.calendar-weekday')?.textContent).toBe(first);
    expect(document.querySelectorAll('.calendar-blank')).toHaveLength(blanks);
  });

  it('edits a past day, also before creation, merging into what is stored then', () => {
    const habit = makeHabit({ createdAt: '2026-03-05' });
    // `mood` is a field the editor does not know; it has to survive the save.
    const days = { '2026-03-02': { value: 0, note: 'old', mood: 3 } };
    const { actions } = show(habit, days);
    // The name starts with the number the button shows.
    expect(day('2026-03-02').getAttribute('aria-label')).toBe('2 March 2026, with a note');
    fireEvent.click(day('2026-03-02'));
    // The detail is the first dialog and the editor, a later sibling, the second.
    const editor = screen.getAllByRole('dialog')[1];
    expect(within(editor).getByRole('heading').textContent).toBe('02/03/2026');
    fireEvent.click(within(editor).getByRole('button', { name: '+1' }));
    fireEvent.input(within(editor).getByRole('textbox'), { target: { value: ' better ' } });
    fireEvent.click(within(editor).getByRole('checkbox'));
    fireEvent.click(within(editor).getByRole('button', { name: 'Save' }));
    // The value goes from 0 to 1 and the note is trimmed. `skip` comes last because the stored
    // entry is spread first, which keeps the order of its own keys.
    expect(actions.log).toEqual(['save h1 2026-03-02 {"value":1,"note":"better","mood":3,"skip":true}']);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('closes both dialogs on one Escape, storing nothing', () => {
    const { actions } = show(makeHabit());
    fireEvent.click(day('2026-03-09'));
    fireEvent.click(within(screen.getAllByRole('dialog')[1]).getByRole('button', { name: '+1' }));
    // The editor's own closing leaves no log line, so 'close' stands alone: the unsaved +1 is
    // dropped. The detail remains because the logged `close` does not unmount it.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(actions.log).toEqual(['close']);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});

describe('the detail actions', () => {
  it.each([
    ['Edit', 'edit h1'],
    ['Archive', 'archive h1'],
    ['Delete', 'remove h1'],
  ])('%s asks the screen to %s', (name, logged) => {
    const { actions } = show(makeHabit());
    fireEvent.click(screen.getByRole('button', { name }));
    expect(actions.log).toEqual([logged]);
  });

  it('offers to restore an archived habit', () => {
    show(makeHabit({ archived: true }));
    expect(screen.getByRole('button', { name: 'Restore' })).toBeTruthy();
  });

  it.each([
    ['downloaded', ['Image saved']],
    ['shared', []],
    [null, []],
  ])('a share that ends %j shows %j, with the button disabled until then', async (outcome, shown) => {
    let finish: (o: string | null) => void = () => {};
    // Keeps the promise pending until the test calls `finish`, so the disabled state can be seen
    // in between.
    shareResult = () => new Promise((r) => (finish = r));
    show(makeHabit());
    const button = screen.getByRole('button', { name: 'Share' }) as HTMLButtonElement;
    fireEvent.click(button);
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    // Awaiting inside `act` lets the share's continuation run and its state change reach the
    // button before the checks.
    await act(async () => finish(outcome));
    expect(toasts).toEqual(shown);
    expect(button.disabled).toBe(false);
  });
});
