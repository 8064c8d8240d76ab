/*
 * Drives the whole main screen over the shared `store` and checks that its dialogs open, close and
 * hand over to one another, and that what is done in them ends up in the store. Before each test
 * the date is fixed at 10 March 2026 and two habits with entries on 9 March replace the store's
 * document; the screen is rendered after that. Opening a dialog is waited for, because its code
 * loads on demand, while closing is checked straight after the click.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '../../store';
import { makeHabit } from '../../store/testing';
import type { AppData, Habit } from '../../store/types';
import { MainScreen } from './main-screen';

const read = makeHabit({ id: 'r', name: 'Read', order: 1, createdAt: '2026-03-01' });
const run = makeHabit({ id: 'u', name: 'Run', order: 2, createdAt: '2026-03-01' });
const entries = { r: { '2026-03-09': { value: 1, note: 'ok' } }, u: { '2026-03-09': { value: 1 } } };

/**
 * Replaces the document inside `act`, so a screen that is already mounted has redrawn by the time
 * this returns.
 */
function load(habits: Habit[], more: AppData['entries'] = entries) {
  act(() => void store.replaceFromServer({ version: 1, habits, entries: more, settings: { lang: 'en' } }, 1));
}

// A detail's title holds its icon to the name with a no-break space.
const dialogTitles = () =>
  screen.queryAllByRole('dialog').map((d) =>
    within(d)
      .getAllByRole('heading')[0]
      .textContent?.replace(/\u00a0/g, ' '),
  );
const cardNames = () => screen.queryAllByRole('article').map((c) => c.getAttribute('aria-label'));
const openDetail = async (name: string) => {
  fireEvent.click(screen.getByRole('article', { name }));
  // Comparing the full list of titles also proves that no second dialog is open beside the detail.
  await waitFor(() => expect(dialogTitles()).toEqual([`💧 ${name}`]));
};

beforeEach(() => {
  // Timers stay real, so `waitFor` can go on polling while the dialogs load.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 10, 12));
  load([read, run]);
  render(<MainScreen store={store} />);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the habit detail from the main screen', () => {
  it('opens on a card click and hands edit over to the editor', async () => {
    await openDetail('Run');
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    await waitFor(() => expect(dialogTitles()).toEqual(['Edit']));
    expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe('Run');
  });

  it('archives: the detail closes and the card leaves, habit and entries kept', async () => {
    await openDetail('Read');
    fireEvent.click(screen.getByRole('button', { name: 'Archive' }));
    expect(dialogTitles()).toEqual([]);
    expect(cardNames()).toEqual(['Run']);
    expect(store.getData().habits.find((h) => h.id === 'r')?.archived).toBe(true);
    expect(store.getData().entries.r).toEqual(entries.r);
  });

  it('deletes only once the prompt is accepted', async () => {
    // The first answer refuses and the second accepts, so one open detail is tried twice: two
    // habits remain after the first click, and `u` alone after the second.
    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    vi.stubGlobal('confirm', confirm);
    await openDetail('Read');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(confirm).toHaveBeenCalledWith('Delete this habit and all its history? This cannot be undone.');
    expect(dialogTitles()).toEqual(['💧 Read']);
    expect(store.getData().habits).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(dialogTitles()).toEqual([]);
    expect(store.getData().habits.map((h) => h.id)).toEqual(['u']);
    expect(store.getData().entries.r).toBeUndefined();
  });

  it('saves a day from the calendar into the store, keeping fields it does not know', async () => {
    // `mood` plays the unknown field. The +1 button takes the value from 0 to 1, and `note` and
    // `mood` must come through the save unchanged.
    load([read, run], { ...entries, r: { '2026-03-08': { value: 0, note: 'x', mood: 2 } } });
    await openDetail('Read');
    fireEvent.click(document.querySelector('.calendar [data-day="2026-03-08"]') as HTMLElement);
    // The day editor opens while the detail stays, which makes it the second dialog in document
    // order.
    const editor = screen.getAllByRole('dialog')[1];
    fireEvent.click(within(editor).getByRole('button', { name: '+1' }));
    fireEvent.click(within(editor).getByRole('button', { name: 'Save' }));
    expect(store.getData().entries.r['2026-03-08']).toEqual({ value: 1, note: 'x', mood: 2 });
  });

  it('forgets a habit that left the document, so its return does not reopen the detail', async () => {
    await openDetail('Read');
    // Losing the habit must clear the remembered id, not just hide the detail; otherwise the next
    // load would open it again.
    load([run]);
    expect(dialogTitles()).toEqual([]);
    load([read, run]);
    expect(dialogTitles()).toEqual([]);
  });
});

describe('the overview from the main screen', () => {
  it.each(['Overview', /^Whale level/])('opens from %s and leads on to a leader detail', async (name) => {
    fireEvent.click(screen.getByRole('button', { name }));
    await waitFor(() => expect(dialogTitles()).toEqual(['Overview']));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: /Read/ }));
    await waitFor(() => expect(dialogTitles()).toEqual(['💧 Read']));
  });
});
