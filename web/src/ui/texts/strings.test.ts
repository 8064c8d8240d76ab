/*
 * Holds the Russian and English text tables to each other and to their key lists, then tests the
 * lookup by language and the filling of placeholders. The checks on wording run over the main and
 * account tables merged, so a fault is found in either. The checks on keys take each table alone,
 * because a merge would hide a key put in the wrong one. A group of texts is also pinned word for
 * word, so changing one of those means changing it here as well.
 */
import { describe, expect, it } from 'vitest';
import { accountEn } from './account-en';
import { ACCOUNT_KEYS } from './account-keys';
import { accountRu } from './account-ru';
import { accountStrings } from './account-strings';
import { en as enMain } from './en';
import { STRING_KEYS, type Strings } from './keys';
import { ru as ruMain } from './ru';
import { fill, strings } from './strings';

// The main tables and the account's, which load with the account code, checked as one.
const ru = { ...ruMain, ...accountRu };
/**
 * In a spread the later table wins silently, so a key present in both would hide the main text.
 * The distinct-key test rules that out.
 */
const en = { ...enMain, ...accountEn };
const ALL_KEYS = [...STRING_KEYS, ...ACCOUNT_KEYS];

/**
 * Sorted, because the two languages may place the same tokens in a different order. Repeats are
 * kept, which lets a caller count them.
 */
const tokens = (text: string): string[] => (text.match(/\{[^{}]*\}/g) ?? []).sort();

describe('text tables', () => {
  it('list distinct keys, and both tables hold exactly those', () => {
    // A set drops repeats, so a key listed twice, within one list or across the two, makes it
    // smaller than the list.
    expect(new Set(ALL_KEYS).size).toBe(ALL_KEYS.length);
    expect(Object.keys(ruMain).sort()).toEqual([...STRING_KEYS].sort());
    expect(Object.keys(enMain).sort()).toEqual([...STRING_KEYS].sort());
    expect(Object.keys(accountRu).sort()).toEqual([...ACCOUNT_KEYS].sort());
    expect(Object.keys(accountEn).sort()).toEqual([...ACCOUNT_KEYS].sort());
  });

  it('reject a table with a missing or an unknown key at compile time', () => {
    const { appName: _, ...withoutAppName } = ruMain;
    // @ts-expect-error every key is required
    const missing: Strings = withoutAppName;
    // @ts-expect-error no key beyond the list
    const extra: Strings = { ...ruMain, appTitle: 'Tessarin' };
    expect(Object.keys(missing)).not.toContain('appName');
    expect(Object.keys(extra)).toContain('appTitle');
  });

  it('carry the same placeholders in both languages for every key, each known and at most once', () => {
    // A token misspelt the same way in both languages would pass the comparison between them; this
    // list catches it. A new placeholder has to be added here.
    const known = ['{code}', '{days}', '{habits}', '{n}', '{phone}', '{provider}', '{when}'];
    const faults = ALL_KEYS.filter((key) => {
      const found = tokens(ru[key]);
      // Three faults are sought: tokens that differ between the languages, a token used twice, of
      // which `fill` would replace only the first, and a token outside the known list.
      return (
        tokens(en[key]).join() !== found.join() ||
        new Set(found).size !== found.length ||
        found.some((t) => !known.includes(t))
      );
    });
    expect(faults).toEqual([]);
  });

  it('hold one non-empty line of plain text for every key', () => {
    // Angle brackets count as a fault along with line breaks, and a text of spaces alone counts as
    // empty.
    const faults = ALL_KEYS.filter((key) =>
      [ru[key], en[key]].some((text) => text.trim() === '' || /[\n\r<>]/.test(text)),
    );
    expect(faults).toEqual([]);
  });

  // `as const` keeps each key a literal type, so it can index the tables without a cast.
  it.each([
    ['tagline', 'Маленькие шаги — большие перемены', 'Small steps — big changes'],
    [
      'noHabitsHint',
      'Нажмите «Новая привычка» — и начните строить лучшую версию себя. Кит подождёт',
      'Tap “New habit” and start building a better you. The whale is waiting',
    ],
    [
      'gridSettingsHint',
      'Период и размер клеток этой привычки. «Авто» — по ширине экрана.',
      'Period and cell size for this habit. "Auto" fits the screen width.',
    ],
    ['syncStatusSyncing', 'Синхронизация…', 'Syncing…'],
    [
      'tgWaiting',
      'Откройте бота и нажмите Start… ждём подтверждения',
      'Open the bot and press Start… waiting',
    ],
    ['whaleNext', 'ещё {n} выполнений до следующего уровня', '{n} more completions to the next level'],
    [
      'phoneTestCode',
      'ТЕСТ-режим (SMS не подключены): ваш код {code}',
      'TEST mode (SMS not configured): your code is {code}',
    ],
    ['profileSaved', 'Профиль обновлён ✓', 'Profile updated ✓'],
    ['overviewPerfectDays', 'Идеальных дней (30 дн.)', 'Perfect days (30 d.)'],
    ['daysShort', 'дн.', 'd'],
    ['legalPrivacy', 'политики конфиденциальности', 'privacy policy'],
    [
      'deleteAccountConfirmNoPw',
      'Аккаунт и все данные на сервере будут удалены безвозвратно. Нажмите «Удалить» для подтверждения.',
      'Your account and all server data will be permanently deleted. Press “Delete” to confirm.',
    ],
  ] as const)('%s reads exactly as fixed', (key, ruText, enText) => {
    expect(ru[key]).toBe(ruText);
    expect(en[key]).toBe(enText);
  });

  // Hints repeat the label of a button or choice in quotation marks. Renaming the label without
  // its hint would send the user looking for something that is not on screen.
  it('name the labels they quote by those labels’ own texts', () => {
    expect(ru.noHabitsHint).toContain(`«${ru.addHabit}»`);
    expect(en.noHabitsHint).toContain(`“${en.addHabit}”`);
    expect(ru.gridSettingsHint).toContain(`«${ru.gridAuto}»`);
    expect(ru.deleteAccountConfirmNoPw).toContain(`«${ru.delete}»`);
    expect(en.deleteAccountConfirmNoPw).toContain(`“${en.delete}”`);
  });
});

describe('strings', () => {
  it('gives the English tables for "en"', () => {
    // `toBe` compares identity: the lookup hands out the table itself, not a copy.
    expect(strings('en')).toBe(enMain);
    expect(accountStrings('en')).toBe(accountEn);
  });

  // Only the exact lower-case "en" chooses English, so "EN" falls back like any unknown or
  // non-string value.
  it.each(['ru', 'de', '', 'EN', undefined, null, 42])('falls back to Russian for %j', (lang) => {
    expect(strings(lang)).toBe(ruMain);
    expect(accountStrings(lang)).toBe(accountRu);
  });
});

describe('fill', () => {
  // Values go in exactly as given: the phone keeps its outer spaces, hence the double space in the
  // result, and 12345 gets no separators. "$&" would turn into the matched token if `fill` used a
  // pattern replacement. A value whose token does not occur changes nothing.
  it.each([
    ['whaleNext ru, one missing', ru.whaleNext, { n: 1 }, 'ещё 1 выполнений до следующего уровня'],
    ['whaleNext en, one missing', en.whaleNext, { n: 1 }, '1 more completions to the next level'],
    ['no group separators', en.whaleNext, { n: 12345 }, '12345 more completions to the next level'],
    [
      'phone as typed',
      ru.phoneCodeSent,
      { phone: ' +7 (999) 123-45-67 ' },
      'Код отправлен на  +7 (999) 123-45-67 ',
    ],
    [
      'replacement patterns stay literal',
      en.phoneTestCode,
      { code: '$&$1' },
      'TEST mode (SMS not configured): your code is $&$1',
    ],
    ['first occurrence only', '{n} and {n}', { n: 3 }, '3 and {n}'],
    ['two tokens, one replacement each', '{a}-{b}', { a: 'x', b: 'y' }, 'x-y'],
    ['absent token leaves the text', ru.oauthWelcome, { provider: 'Google' }, ru.oauthWelcome],
  ])('%s', (_, text, values, expected) => {
    expect(fill(text, values)).toBe(expected);
  });
});
