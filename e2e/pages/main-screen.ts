import type { BrowserContext, Page } from 'playwright-core';
import type { Lang } from '../../web/src/store/types';
import { type Strings, strings } from '../../web/src/ui/texts';
import { habitEditor } from './habit-editor';

/** What a quantity habit counts towards each day. */
export interface Quantity {
  target: number;
  unit: string;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The main screen as a person sees it, found by the labels of the text table of `lang`, so a text edit
 * touches only the table and a test reads the same in either language.
 */
export function mainScreen(page: Page, lang: Lang = 'ru') {
  const t: Strings = strings(lang);
  const card = (name: string) => page.getByRole('article', { name });
  const row = (name: string) => page.locator('.main-list-item', { has: card(name) });
  return {
    page,
    t,
    card,
    /** The card's completion button, marked or not; a quantity's name starts with its count. */
    doneButton: (name: string) =>
      card(name).getByRole('button', {
        name: new RegExp(`(^|, )(${escaped(t.doneToday)}|${escaped(t.undoToday)})$`),
      }),
    /** The week columns a card's grid draws: its canvas spans them, plus 2 px of outline room each side. */
    gridWeeks: (name: string) =>
      card(name)
        .locator('.progress-grid')
        .evaluate((strip) => {
          const style = getComputedStyle(strip);
          const cell = Number.parseFloat(style.getPropertyValue('--pg-cell'));
          const gap = Number.parseFloat(style.getPropertyValue('--pg-gap'));
          const width =
            (strip.querySelector('canvas') as HTMLCanvasElement).getBoundingClientRect().width - 4;
          return Math.round((width + gap) / (cell + gap));
        }),
    minusButton: (name: string) => card(name).getByRole('button', { name: '−1' }),
    moveUp: (name: string) => row(name).getByTitle(t.moveUp),
    moveDown: (name: string) => row(name).getByTitle(t.moveDown),
    addButton: () => page.getByRole('button', { name: t.addHabit }).first(),
    emptyHeading: () => page.getByRole('heading', { name: t.noHabits }),
    searchBox: () => page.getByRole('searchbox'),
    categoryChip: (name: string) => page.getByRole('button', { name, exact: true }),
    /** The names of the shown cards, top to bottom. */
    cardNames: () =>
      page
        .locator('.main-list article')
        .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label'))),
    /** Opens the editor for a new habit, fills it in and saves it. */
    async createHabit(name: string, quantity?: Quantity): Promise<void> {
      await this.addButton().click();
      await habitEditor(page, lang).fillAndSave(name, quantity);
    },
  };
}

export type MainScreen = ReturnType<typeof mainScreen>;

/** Opens the application in a new page of `context` and waits for the main screen. */
export async function openApp(context: BrowserContext, baseURL: string, query = '', lang: Lang = 'ru') {
  const page = await context.newPage();
  await page.goto(`${baseURL}/app${query}`);
  await page.locator('.main-screen').waitFor();
  // A fresh profile is greeted by the introduction first; these pages are about what lies beneath.
  const intro = page.locator('.onboarding');
  if (await intro.isVisible()) await intro.getByRole('button', { name: /^(Пропустить|Skip)$/ }).click();
  return mainScreen(page, lang);
}

/** Sets the theme and language in the stored document; the page shows them from its next load. */
export function storeThemeAndLanguage(page: Page, theme: string, lang: string): Promise<void> {
  return page.evaluate(
    ([theme, lang]) => {
      const doc = JSON.parse(localStorage.getItem('tessarin-data-v1') ?? '{}');
      doc.settings = { ...doc.settings, theme, lang };
      localStorage.setItem('tessarin-data-v1', JSON.stringify(doc));
    },
    [theme, lang],
  );
}
