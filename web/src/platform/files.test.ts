/*
 * Plays the user's part around the two file helpers. The field's click is replaced by a no-op, so
 * no system chooser opens; the test then finds the field that chooseFile put in the page and fires
 * change or cancel on it, which settles the promise. Reading is checked with one file whose text()
 * rejects and one that reads normally.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseFile, readFileText } from './files';

// The second chooser test leaves its last field open, and openedField takes the first match, so a
// leftover would be mistaken for the next test's field.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** The field the chooser put in the page, with its click kept from opening anything. */
function openedField(): HTMLInputElement {
  const field = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!field) throw new Error('no file field');
  return field;
}

describe('the file chooser', () => {
  it.each([
    ['a chosen file', true],
    ['a closed chooser', false],
  ])('gives %s and leaves no field behind', async (_, chosen) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const result = chooseFile('application/json,.json');
    const field = openedField();
    expect(field.accept).toBe('application/json,.json');
    const file = new File(['{}'], 'a.json', { type: 'application/json' });
    if (chosen) {
      // An own property shadows the prototype's getter; chooseFile only reads files?.[0], so a
      // plain array will do.
      Object.defineProperty(field, 'files', { value: [file] });
      field.dispatchEvent(new Event('change'));
    } else field.dispatchEvent(new Event('cancel'));
    expect(await result).toBe(chosen ? file : null);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('uses a new field every time, so the same file chosen twice is two choices', () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    chooseFile('.csv');
    const first = openedField();
    first.dispatchEvent(new Event('cancel'));
    chooseFile('.csv');
    expect(openedField()).not.toBe(first);
  });
});

describe('reading a file', () => {
  it('gives null instead of failing when the file cannot be read', async () => {
    const file = new File(['x'], 'x.json');
    Object.defineProperty(file, 'text', {
      value: () => Promise.reject(new DOMException('gone', 'NotReadableError')),
    });
    expect(await readFileText(file)).toBeNull();
    expect(await readFileText(new File(['день'], 'ok.txt'))).toBe('день');
  });
});
