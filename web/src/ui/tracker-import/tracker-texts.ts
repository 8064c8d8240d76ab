/*
 * Holds the Russian and English words for the import preview and turns the codes used elsewhere in
 * the import into text. Interface strings come from trackerStrings, an unreadable file's reason
 * first maps to a key of those strings, and reader notes go through noteText, which searches two
 * tables. Both lookups settle the language through textLang. Texts leave here with their
 * {placeholders} still in place, so the caller has to fill them.
 */
import type { ImportSource } from '../../import/imported';
import type { UnreadableReason } from '../../import/sniff';
import { textLang } from '../texts';
import { READER_NOTE_TEXTS } from './reader-notes';

// The preview's own texts travel with its code instead of weighing on the start-up script.
const ru = {
  title: 'Импорт из другого трекера',
  reading: 'Читаем файл…',
  recognised: 'Файл: {tracker}',
  encoding: 'Текст прочитан в кодировке Windows-1251',
  intro: 'Существующие дни и настройки не изменятся; новые привычки возьмут настройки из файла.',
  habits: 'Привычки: найдено {matched}, новых {created}',
  days: 'Дни: добавится {added}, уже есть и останутся {kept}',
  future: 'Дни в будущем не переносятся: {count}',
  rounded: 'Дробные значения округлены до целых: {count}',
  habitNew: 'новая',
  habitInto: 'добавится к «{name}»',
  habitDays: '+{added} дн., останется {kept}',
  settingsOver: 'Перейдут настройки: {list}',
  emptyOnly: 'Добавлять нечего: все дни из файла уже есть или пусты',
  problems: 'Не поняли: {count}',
  problemLine: 'строка {line}: {problem}',
  confirm: 'Добавить историю',
  cancel: 'Отмена',
  close: 'Закрыть',
  habitica:
    'Это история Habitica: в ней изменения очков, а не отмеченные дни. Перенести из неё нечего — файл пропущен.',
  unreadable: 'Этот файл не удалось прочитать. Ничего не изменено.',
  unreadableZip: 'В архиве нет экспорта известного трекера. Ничего не изменено.',
  unreadableDatabase: 'Это база данных, но не резервная копия Loop Habit Tracker. Ничего не изменено.',
  unreadableJson: 'Этот JSON не похож ни на один известный экспорт. Ничего не изменено.',
  settingColor: 'цвет',
  settingGoal: 'цель',
  settingTarget: 'количество и единица',
  settingArchived: 'архив',
  settingReminders: 'напоминания',
  settingDescription: 'описание',
  settingCategory: 'категория',
  settingCreated: 'день создания',
};

/**
 * Derived from the Russian object, so a key added to or removed from it is a type error until the
 * English one matches. The values are plain strings, which means the compiler does not compare
 * placeholders between the languages.
 */
export type TrackerStrings = typeof ru;

/**
 * Placeholders are matched by name, so wording and order may differ from the Russian, but the
 * names in braces must stay the same: habits needs {matched} and {created} in both.
 */
const en: TrackerStrings = {
  title: 'Import from another tracker',
  reading: 'Reading the file…',
  recognised: 'File: {tracker}',
  encoding: 'The text was read as Windows-1251',
  intro: 'Existing days and settings stay as they are; new habits take their settings from the file.',
  habits: 'Habits: {matched} found, {created} new',
  days: 'Days: {added} to add, {kept} already there and kept',
  future: 'Days still to come are not brought over: {count}',
  rounded: 'Decimal amounts rounded to whole numbers: {count}',
  habitNew: 'new',
  habitInto: 'goes into “{name}”',
  habitDays: '+{added} days, {kept} kept',
  settingsOver: 'Settings that come over: {list}',
  emptyOnly: 'Nothing to add: every day in the file is already here or empty',
  problems: 'Not understood: {count}',
  problemLine: 'line {line}: {problem}',
  confirm: 'Add the history',
  cancel: 'Cancel',
  close: 'Close',
  habitica:
    'This is a Habitica history: it logs changes of score, not marked days. There is nothing to bring over, so the file is left out.',
  unreadable: 'This file could not be read. Nothing was changed.',
  unreadableZip: 'The archive holds no export of a known tracker. Nothing was changed.',
  unreadableDatabase: 'This is a database, but not a Loop Habit Tracker backup. Nothing was changed.',
  unreadableJson: 'This JSON looks like no known export. Nothing was changed.',
  settingColor: 'colour',
  settingGoal: 'goal',
  settingTarget: 'amount and unit',
  settingArchived: 'archived',
  settingReminders: 'reminders',
  settingDescription: 'description',
  settingCategory: 'category',
  settingCreated: 'creation day',
};

/**
 * Russian is the default: English is returned just when textLang yields 'en'. The result is the
 * shared object itself, not a copy, so callers must not change it.
 */
export const trackerStrings = (lang: unknown): TrackerStrings => (textLang(lang) === 'en' ? en : ru);

/**
 * These names sit outside the two language objects because they read the same in both. The Record
 * type demands an entry for each ImportSource, so adding a source there will not compile until it
 * is named here.
 */
export const TRACKER_NAMES: Record<ImportSource, string> = {
  loop: 'Loop Habit Tracker',
  'table-habit': 'Table Habit',
  beaver: 'Beaver Habit Tracker',
  habitbull: 'HabitBull',
  habitify: 'Habitify',
  csv: 'CSV',
};

/**
 * Stores keys rather than sentences, so the language can be chosen later: 'zip' gives
 * 'unreadableZip', and indexing the English strings with that gives “The archive holds no export
 * of a known tracker. Nothing was changed.” A new reason must get an entry, and a mistyped key is
 * a compile error.
 */
export const UNREADABLE_TEXT: Record<UnreadableReason, keyof TrackerStrings> = {
  zip: 'unreadableZip',
  database: 'unreadableDatabase',
  json: 'unreadableJson',
  unknown: 'unreadable',
};

// The words of the notes the readers of this folder's tracker give; the other readers' are shared.
const LOOP_NOTE_TEXTS: Record<string, { ru: string; en: string }> = {
  loopAtMost: {
    ru: '«{habit}»: цель «не больше {target}» здесь не задать — количества перейдут как есть',
    en: '“{habit}”: a goal of at most {target} has no equivalent here; the amounts come over as they are',
  },
  loopLine: { ru: '{file}: строка не читается', en: '{file}: the row cannot be read' },
  loopRecord: { ru: 'запись не читается', en: 'the record cannot be read' },
  loopWideNames: {
    ru: 'в заголовке больше названий, чем столбцов: название с запятой могло разделиться',
    en: 'the header has more names than columns: a name with a comma may have been split',
  },
};

/** A reader's note in words; a code this version does not know shows as itself rather than vanishing. */
export function noteText(code: string, lang: unknown): string {
  // The Loop table is searched first, so its entry wins if both tables hold the same code.
  // Object.hasOwn keeps inherited properties out: with plain indexing a code such as 'constructor'
  // would find a function on the prototype and be taken for a pair of texts.
  const texts = Object.hasOwn(LOOP_NOTE_TEXTS, code)
    ? LOOP_NOTE_TEXTS[code]
    : Object.hasOwn(READER_NOTE_TEXTS, code)
      ? READER_NOTE_TEXTS[code]
      : null;
  // For 'loopLine' in English this returns '{file}: the row cannot be read', and the note's values
  // still have to be put in. Each entry needs both a ru and an en text, since the result of
  // textLang is used directly as the key.
  return texts ? texts[textLang(lang)] : code;
}
