/*
 * Follows toasts from showToast through the mounted ToastHost to its status line, and checks that
 * they vanish on time or are dropped when no host is there. Time is faked, so lifetimes are
 * stepped to the millisecond.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast, ToastHost } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const shownTexts = () => Array.from(screen.getByRole('status').children, (toast) => toast.textContent);
/**
 * Expiring timers set state, so the clock moves inside act to have the redraw finished before the
 * texts are read.
 */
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

    // The clock stands at 800 here. Adding 1999 gives 2799, one short of the first toast's end;
    // the others arrived at 400 and 800 and leave at 3200 and 3600.
    later(1999);
    expect(shownTexts()).toEqual(['первый', 'второй', 'третий']);
    later(1);
    expect(shownTexts()).toEqual(['второй', 'третий']);
    later(400);
    expect(shownTexts()).toEqual(['третий']);
    later(400);
    expect(shownTexts()).toEqual([]);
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

    render(<ToastHost />);
    expect(shownTexts()).toEqual([]);
  });
});
