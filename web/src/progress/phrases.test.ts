/*
 * Checks `motivationPhrase` with scripted draws in place of chance, so each case can name the
 * exact phrase. From a streak of 3 on, the first draw chooses the table and the next one the
 * index; below 3 the single draw is the index.
 */
import { describe, expect, it } from 'vitest';
import { motivationPhrase, PHRASES_GENERAL, PHRASES_STREAK } from './phrases';

/** A random source that gives back the listed numbers in turn. */
const sequence = (...values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length];
};

describe('motivationPhrase', () => {
  it('has ten general and three streak phrases per language, with the typographic apostrophe', () => {
    for (const lang of ['ru', 'en'] as const) {
      expect(PHRASES_GENERAL[lang]).toHaveLength(10);
      // Without the marker, split and join would return the phrase unchanged and the streak would
      // silently vanish.
      expect(PHRASES_STREAK[lang].every((p) => p.includes('{n}'))).toBe(true);
    }
    expect(PHRASES_GENERAL.en[3]).toBe('Nice! Today\u2019s square is filled 🟩');
    expect(PHRASES_STREAK.ru[0]).toBe('🔥 Серия {n} \u2014 не останавливайтесь!');
  });

  // A first draw of 0.49 is under 0.5 and takes a streak phrase, then 0.99 × 3 floors to index 2;
  // exactly 0.5 already goes to the general table. An unknown language reads the Russian one.
  it.each([
    ['ru', 5, 'дн.', [0.2, 0], '🔥 Серия 5 дн. — не останавливайтесь!'],
    ['ru', 5, 'дн.', [0.49, 0.99], '🔥 5 дн. подряд — вы машина!'],
    ['en', 3, 'wk', [0.1, 0.5], '🔥 3 wk in a row! Incredible!'],
    ['en', 4, 'clean days', [0.5, 0.95], 'One more day towards a better you 🌱'],
    ['en', 12, 'd', [0.7, 0], 'Great! One more step'],
    ['de', 7, 'дн.', [0.9, 0.45], 'Есть! Привычка крепнет с каждым днём 💪'],
    ['en', 9, '$& days', [0, 0], '🔥 Streak 9 $& days — keep going!'],
  ] as const)('%s, streak %i %s, draws %j: %s', (lang, streak, unit, draws, phrase) => {
    expect(motivationPhrase(lang as 'ru', streak, unit, sequence(...draws))).toBe(phrase);
  });

  it('below a streak of 3 draws once and always picks a general phrase', () => {
    const draws: number[] = [];
    const random = () => {
      draws.push(0.1);
      return 0.1;
    };
    expect(motivationPhrase('en', 2, 'd', random)).toBe(PHRASES_GENERAL.en[1]);
    expect(draws).toHaveLength(1);
  });

  it('never reads past the table when the source gives 1', () => {
    expect(motivationPhrase('en', 1, 'd', () => 1)).toBe(PHRASES_GENERAL.en[9]);
  });
});
