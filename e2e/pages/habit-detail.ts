import type { Page } from 'playwright-core';
import type { Lang } from '../../web/src/store/types';
import { formatDayTitle, strings } from '../../web/src/ui/texts';

/** The open detail of one habit and its day editor, found by the labels of the text table of `lang`. */
export function habitDetail(page: Page, habit: { icon: string; name: string }, lang: Lang = 'ru') {
  const t = strings(lang);
  const dialog = page.getByRole('dialog', { name: `${habit.icon} ${habit.name}` });
  const button = (name: string) => dialog.getByRole('button', { name, exact: true });
  return {
    dialog,
    t,
    /** The value (with its suffix) of the figure tile labelled `label`. */
    figure: (label: string) => dialog.locator('.stat-box', { hasText: label }).locator('.stat-box-value'),
    calendarDay: (key: string) => dialog.locator(`.calendar [data-day="${key}"]`),
    shareButton: () => button(t.share),
    archiveButton: () => button(t.archiveHabit),
    deleteButton: () => button(t.delete),
    /** The day editor opened on `key`. */
    dayEditor(key: string) {
      const editor = page.getByRole('dialog', { name: formatDayTitle(key, lang) });
      return {
        dialog: editor,
        async fillAndSave({ note, skip }: { note?: string; skip?: boolean }): Promise<void> {
          if (note !== undefined) await editor.getByLabel(t.note).fill(note);
          if (skip !== undefined) await editor.getByLabel(t.skipDay).setChecked(skip);
          await editor.getByRole('button', { name: t.save }).click();
          await editor.waitFor({ state: 'detached' });
        },
      };
    },
  };
}
