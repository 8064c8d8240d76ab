/*
 * Holds the wording of the CSV import in Russian and English and hands out one complete set for a
 * language setting. The Russian object defines the shape, and the English one is typed against it,
 * so a text missing from either is a compile error. Braced names such as `{matched}` are plain
 * characters here; nothing in these objects fills them in.
 */
import { textLang } from '../texts';

// The history import's own texts travel with its code instead of weighing on the start-up script.
const ru = {
  exportCsv: 'Экспорт CSV',
  importCsv: 'Импорт CSV',
  title: 'Импорт истории из CSV',
  intro: 'Проверьте, где какие данные. Существующие дни и настройки не изменятся.',
  columnDate: 'Дата',
  columnHabit: 'Привычка',
  columnValue: 'Значение',
  columnNote: 'Заметка',
  columnSkip: 'Пропуск',
  columnNone: '— нет —',
  preview: 'Первые строки файла',
  header: 'Первая строка — названия столбцов',
  orderQuestion: 'Как читать даты вроде 03.04.2026?',
  orderDmy: 'День, затем месяц (3 апреля)',
  orderMdy: 'Месяц, затем день (4 марта)',
  habits: 'Привычки: найдено {matched}, новых {created}',
  days: 'Дни: добавится {added}, уже есть и останутся {kept}',
  problems: 'Не поняли строк: {count}',
  problemLine: 'строка {line}: {problem}',
  problemDate: 'нет даты',
  problemFuture: 'день ещё не наступил',
  problemHabit: 'нет названия привычки',
  problemValue: 'значение не число',
  empty: 'В файле нет строк',
  confirm: 'Добавить историю',
  cancel: 'Отмена',
};

/**
 * Without `as const` each text has the type `string`, so another language can hold different words
 * under the same keys.
 */
export type CsvStrings = typeof ru;

/**
 * Keep the braced names identical to the Russian ones: the type checks keys, not placeholders
 * inside a text.
 */
const en: CsvStrings = {
  exportCsv: 'Export CSV',
  importCsv: 'Import CSV',
  title: 'Import history from CSV',
  intro: 'Check which column holds what. Existing days and settings stay as they are.',
  columnDate: 'Date',
  columnHabit: 'Habit',
  columnValue: 'Value',
  columnNote: 'Note',
  columnSkip: 'Skip',
  columnNone: '— none —',
  preview: 'The first lines of the file',
  header: 'The first row names the columns',
  orderQuestion: 'How should dates like 03/04/2026 be read?',
  orderDmy: 'Day first (3 April)',
  orderMdy: 'Month first (March 4)',
  habits: 'Habits: {matched} found, {created} new',
  days: 'Days: {added} to add, {kept} already there and kept',
  problems: 'Rows not understood: {count}',
  problemLine: 'line {line}: {problem}',
  problemDate: 'no date',
  problemFuture: 'a day still to come',
  problemHabit: 'no habit name',
  problemValue: 'the value is not a number',
  empty: 'The file has no rows',
  confirm: 'Add the history',
  cancel: 'Cancel',
};

/**
 * Accepts an unchecked setting; whatever `textLang` does not resolve to 'en' gets Russian.
 */
export const csvStrings = (lang: unknown): CsvStrings => (textLang(lang) === 'en' ? en : ru);
