/*
 * Checks the error boundary by rendering children that draw normally or throw, then reading the
 * page that results.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorScreen } from './error-screen';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Throws while rendering, which is the kind of failure an error boundary receives; an exception in
 * an event handler would not reach it.
 */
function Thrower({ value }: { value: unknown }): null {
  throw value;
}

/**
 * Converting this to text throws in turn, which forces the fallback wording.
 */
const unprintable = {
  toString() {
    throw new Error('no text');
  },
};

describe('ErrorScreen', () => {
  it('shows what it guards while nothing fails', () => {
    render(
      <ErrorScreen>
        <p>Привычки</p>
      </ErrorScreen>,
    );
    expect(screen.getByText('Привычки')).toBeTruthy();
    expect(screen.queryByText('Что-то пошло не так')).toBeNull();
  });

  // One case for each way a failure is described: name with message, plain text, and the fallback.
  it.each([
    ['an Error', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['a text', 'сломалось', 'сломалось'],
    ['a value that cannot be printed', unprintable, 'Unknown error'],
  ])('replaces the interface with the fixed Russian screen after %s is thrown', (_, thrown, detail) => {
    render(
      <ErrorScreen>
        <p>Привычки</p>
        <Thrower value={thrown} />
      </ErrorScreen>,
    );
    // The sibling that drew without trouble goes too, as the boundary replaces all its children.
    expect(screen.queryByText('Привычки')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Что-то пошло не так' })).toBeTruthy();
    expect(screen.getByText('Ваши данные целы. Перезагрузите приложение.')).toBeTruthy();
    expect(screen.getByText(detail).tagName).toBe('PRE');
  });

  it('reloads the application from its reload button', () => {
    // Replaced by a stub, so the click is recorded without reloading the test page.
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => {});
    render(
      <ErrorScreen>
        <Thrower value={new Error('boom')} />
      </ErrorScreen>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Перезагрузить' }));
    expect(reload).toHaveBeenCalledOnce();
  });
});
