/*
 * Fills in and saves the habit editor for tests, finding its fields by the app's own label texts,
 * so a test must pass the language the page shows.
 */
import type { Page } from 'playwright-core';
import type { Lang } from '../../web/src/store/types';
import { strings } from '../../web/src/ui/texts';
import type { Quantity } from './main-screen';

/** The open habit editor, found by the labels of the text table of `lang`. */
export function habitEditor(page: Page, lang: Lang = 'ru') {
  const t = strings(lang);
  const dialog = page.getByRole('dialog');
  return {
    dialog,
    heading: () => dialog.getByRole('heading'),
    async fillAndSave(name: string, quantity?: Quantity): Promise<void> {
      await dialog.getByLabel(t.name).fill(name);
      // Without a quantity, the checkbox and its fields stay as they are.
      if (quantity) {
        await dialog.getByLabel(t.quantity).check();
        await dialog.locator(`input[aria-label="${t.targetValue}"]`).fill(String(quantity.target));
        await dialog.getByLabel(t.unit).fill(quantity.unit);
      }
      await dialog.getByRole('button', { name: t.save }).click();
      // Returning after the dialog has gone lets the caller use the screen beneath at once.
      await dialog.waitFor({ state: 'detached' });
    },
  };
}
