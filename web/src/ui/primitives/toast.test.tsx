/*
 * Drives `showToast` against a mounted `ToastHost` and reads the messages back from its status
 * element. The two meet in one module-level slot that the host fills on mount and empties on
 * unmount, so a toast needs a host at the moment it is sent. Fake timers stand in for the clock.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast, ToastHost } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
});
// The host is unmounted while the timers are still fake, so it clears its timeouts on the clock
// that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const shownTexts = () => Array.from(screen.getByRole('status').children, (toast) => toast.textContent);
const later = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('toasts', () => {
  it('stack in order of arrival and each leaves 2800 ms after its own arrival', () => {
    render(<ToastHost />);
    expect(screen.getByRole('status').getAttribute('aria-live')).toBe('polite');

    act(() => showToast('первый'));
    later(400);
    act(() => showToast('второй'));
    later(400);
    act(() => showToast('третий'));
    expect(shownTexts()).toEqual(['первый', 'второй', 'третий']);

    // Arrivals were at 0, 400 and 800 ms. This step reaches 2799, where all three remain; the next
    // ones reach 2800, 3200 and 3600, each dropping one.
    later(1999);
    expect(shownTexts()).toEqual(['первый', 'второй', 'третий']);
    later(1);
    expect(shownTexts()).toEqual(['второй', 'третий']);
    later(400);
    expect(shownTexts()).toEqual(['третий']);
    later(400);
    expect(shownTexts()).toEqual([]);
  });

  it.each([
    ['Готово! Постоянство — ваша суперсила ⭐', 'Готово! Постоянство — ваша суперсила\u00a0⭐'],
    ['🔥 Серия 5 — не останавливайтесь!', '🔥\u00a0Серия 5 — не останавливайтесь!'],
    ['Thumbs up 👍🏽', 'Thumbs up\u00a0👍🏽'],
    ['No emoji here', 'No emoji here'],
  ])('keep an emoji at either end with its word: %s', (text, shown) => {
    render(<ToastHost />);
    act(() => showToast(text));
    expect(shownTexts()).toEqual([shown]);
  });

  it.each([
    ['no card', undefined, false],
    ['a card high on the screen', { top: 100, bottom: 300 }, false],
    ['a card the bottom toasts would cover', { top: 500, bottom: 700 }, true],
  ])('stay at the bottom unless they would cover the marked card: %s', (_, clearOf, top) => {
    // Read when the toast arrives, so it is set first. The bottom zone of 190 starts at 800 - 190
    // = 610: a card ending at 300 is clear of it, one ending at 700 is not.
    window.innerHeight = 800;
    render(<ToastHost />);
    act(() => showToast('готово', clearOf));
    expect(screen.getByRole('status').classList.contains('is-top')).toBe(top);
  });

  it('are dropped without a host, before it is shown and after it is gone', () => {
    expect(() => showToast('никому')).not.toThrow();
    const { unmount } = render(<ToastHost />);
    expect(shownTexts()).toEqual([]);

    act(() => showToast('живой'));
    unmount();
    expect(() => showToast('после')).not.toThrow();
    // The pending timer of the removed host must not touch anything.
    expect(() => later(3000)).not.toThrow();

    // A new host starts with its own empty list, so nothing sent earlier reappears.
    render(<ToastHost />);
    expect(shownTexts()).toEqual([]);
  });
});
