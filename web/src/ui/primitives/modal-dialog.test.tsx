/*
 * Renders the dialog frame and checks its contract with the owner: the frame calls `onClose`, and
 * the owner's state decides what disappears. Presses, clicks and keys are fired as DOM events, and
 * the outcome is read from accessible names, the focused element and the body's overflow style.
 * Open frames share a counter and a set at module level, so a test has to unmount its frames
 * before the next one starts.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalDialog } from './modal-dialog';

// Unmounting runs the frames' effect cleanups. A frame left behind would keep its keydown listener
// on `document` and hold the scroll lock into the next test.
afterEach(cleanup);

// The habit detail with the day editor open inside it.
function NestedPair() {
  const [outer, setOuter] = useState(true);
  const [inner, setInner] = useState(true);
  if (!outer) return null;
  return (
    <ModalDialog title="Детали" wide onClose={() => setOuter(false)}>
      <p>История</p>
      {inner && (
        <ModalDialog title="День" onClose={() => setInner(false)}>
          <input aria-label="Заметка" />
        </ModalDialog>
      )}
    </ModalDialog>
  );
}

const dialog = (name: string) => screen.queryByRole('dialog', { name });
const backdropOf = (name: string) => screen.getByRole('dialog', { name }).parentElement!;

describe('ModalDialog', () => {
  it('is a labelled modal dialog whose close control only asks the owner to close', () => {
    const onClose = vi.fn();
    render(
      <ModalDialog title="Настройки" onClose={onClose}>
        <p>Текст</p>
      </ModalDialog>,
    );
    const frame = screen.getByRole('dialog', { name: 'Настройки' });
    expect(frame.getAttribute('aria-modal')).toBe('true');
    // From the dialog up: backdrop, render container, body. The frame is drawn where its owner
    // puts it.
    expect(frame.parentElement!.parentElement!.parentElement).toBe(document.body);

    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(onClose).toHaveBeenCalledOnce();
    expect(dialog('Настройки')).not.toBeNull();
  });

  // A click goes to the element holding both the press and the release, so a press on the backdrop released
  // inside the dialog arrives as a click on the backdrop whose point lies inside: the third item.
  type Where = 'backdrop' | 'inside';
  type Step = ['press' | 'click', Where, Where?];
  it.each<[string, Step[], number]>([
    [
      'press and release on the backdrop',
      [
        ['press', 'backdrop'],
        ['click', 'backdrop'],
      ],
      1,
    ],
    [
      'press inside, release on the backdrop',
      [
        ['press', 'inside'],
        ['click', 'backdrop'],
      ],
      0,
    ],
    [
      'press on the backdrop, release inside',
      [
        ['press', 'backdrop'],
        ['click', 'backdrop', 'inside'],
      ],
      0,
    ],
    [
      'a click without a press of its own',
      [
        ['press', 'backdrop'],
        ['click', 'inside'],
        ['click', 'backdrop'],
      ],
      0,
    ],
  ])('backdrop: %s', (_, steps, closes) => {
    const onClose = vi.fn();
    render(
      <ModalDialog title="Привычка" onClose={onClose}>
        <p>Текст</p>
      </ModalDialog>,
    );
    const targets = { backdrop: backdropOf('Привычка'), inside: screen.getByText('Текст') };
    // In the last case the click inside bubbles to the backdrop and clears the flag set by the
    // press, so the backdrop click after it finds no press and closes nothing.
    for (const [action, where, releasedOn = where] of steps) {
      // The fired events carry no coordinates, so the lookup of the release point is answered by
      // hand.
      vi.spyOn(document, 'elementFromPoint').mockReturnValue(targets[releasedOn]);
      if (action === 'press') fireEvent.pointerDown(targets[where]);
      else fireEvent.click(targets[where]);
    }
    vi.restoreAllMocks();
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it('one Escape closes every open frame, a backdrop click only its own', () => {
    render(<NestedPair />);
    // Equal layers paint in document order: the inner frame must come later to lie on top.
    const order = backdropOf('Детали').compareDocumentPosition(backdropOf('День'));
    // The result is a bit mask: the inner backdrop also lies inside the outer one, giving 16 + 4 =
    // 20, and 20 & 4 is 4. Hence a truthiness check.
    expect(order & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // Both events bubble through the outer backdrop as well, but there the target is not the
    // listening element, so the outer frame stays open.
    fireEvent.pointerDown(backdropOf('День'));
    fireEvent.click(backdropOf('День'));
    expect(dialog('День')).toBeNull();
    expect(dialog('Детали')).not.toBeNull();

    cleanup();
    render(<NestedPair />);
    fireEvent.keyDown(screen.getByLabelText('Заметка'), { key: 'Escape' });
    expect(dialog('День')).toBeNull();
    expect(dialog('Детали')).toBeNull();
  });

  it('keeps the page from scrolling until the last open frame closes', () => {
    // A value other than the default shows that the old style is put back, not just cleared. Only
    // the first lock may save it: the second would save `hidden`.
    document.body.style.overflow = 'auto';
    render(<NestedPair />);
    expect(document.body.style.overflow).toBe('hidden');

    // Two close buttons exist while both frames are open, so the search is limited to the inner
    // one.
    fireEvent.click(within(dialog('День')!).getByRole('button', { name: 'Закрыть' }));
    expect(dialog('День')).toBeNull();
    expect(document.body.style.overflow).toBe('hidden');

    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(dialog('Детали')).toBeNull();
    expect(document.body.style.overflow).toBe('auto');
  });

  // Tab between the ends is the browser's own move; the frame only wraps at the ends.
  it.each<[string, 'first' | 'last' | 'page', boolean, string]>([
    ['Tab on the last control', 'last', false, 'Закрыть'],
    ['Shift+Tab on the close control', 'first', true, 'Готово'],
    ['Tab from the page behind', 'page', false, 'Закрыть'],
  ])('keeps focus in the top frame: %s', (_, from, shiftKey, lands) => {
    // `Готово` is the last stop, as the disabled button after it cannot take focus. `Поделиться`
    // belongs to the outer frame, so landing there would mean the wrong frame handled the key.
    render(
      <>
        <button type="button">Сзади</button>
        <ModalDialog title="Детали" onClose={() => {}}>
          <button type="button">Поделиться</button>
          <ModalDialog title="День" onClose={() => {}}>
            <input aria-label="Заметка" />
            <input type="radio" name="kind" aria-label="Да" />
            <input type="radio" name="kind" aria-label="Нет" />
            <button type="button">Готово</button>
            <button type="button" disabled>
              Удалить
            </button>
          </ModalDialog>
        </ModalDialog>
      </>,
    );
    const day = within(dialog('День')!);
    const start = {
      first: day.getByRole('button', { name: 'Закрыть' }),
      last: day.getByRole('button', { name: 'Готово' }),
      page: screen.getByRole('button', { name: 'Сзади' }),
    }[from];
    start.focus();
    // A fired key event does not move focus by itself, so a new active element is the frame's
    // doing.
    fireEvent.keyDown(start, { key: 'Tab', shiftKey });
    expect(document.activeElement).toBe(day.getByRole('button', { name: lands }));
  });

  it('gives focus back to what had it before it opened', () => {
    function Opener() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Открыть
          </button>
          {open && (
            <ModalDialog title="Настройки" onClose={() => setOpen(false)}>
              <button type="button">Ок</button>
            </ModalDialog>
          )}
        </>
      );
    }
    render(<Opener />);
    const opener = screen.getByRole('button', { name: 'Открыть' });
    // `fireEvent.click` does not focus its target, and the frame remembers whatever is focused
    // when it first renders.
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement).toBe(dialog('Настройки'));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(dialog('Настройки')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});
