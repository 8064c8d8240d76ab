/**
 * The words for every note the readers of other trackers' files give: what a file holds that has no
 * equivalent here, and what they could not read. Placeholders in braces come from the note's values;
 * the preview puts the line number in front where a note has one.
 */
export const READER_NOTE_TEXTS: Record<string, { ru: string; en: string }> = {
  goalInDays: {
    ru: '«{habit}»: цель {times} раз за {count} дн. здесь не задать — останется ежедневной',
    en: '“{habit}”: a goal of {times} times in {count} days has no equivalent here; it stays daily',
  },
  goalInWeeks: {
    ru: '«{habit}»: цель {times} раз за {count} нед. здесь не задать — останется ежедневной',
    en: '“{habit}”: a goal of {times} times in {count} weeks has no equivalent here; it stays daily',
  },
  goalInMonths: {
    ru: '«{habit}»: цель {times} раз за {count} мес. здесь не задать — останется ежедневной',
    en: '“{habit}”: a goal of {times} times in {count} months has no equivalent here; it stays daily',
  },
  goalInYears: {
    ru: '«{habit}»: цель {times} раз за {count} г. здесь не задать — останется ежедневной',
    en: '“{habit}”: a goal of {times} times in {count} years has no equivalent here; it stays daily',
  },
  reminderSomeDays: {
    ru: '«{habit}»: напоминание в {time} было не каждый день — здесь оно будет ежедневным',
    en: '“{habit}”: the reminder at {time} was not every day; here it rings daily',
  },
  habitDeleted: {
    ru: '«{habit}» удалена в том приложении — не переносится',
    en: '“{habit}” was deleted in that app and is not brought over',
  },
  habitNoName: {
    ru: 'привычка без названия — не переносится',
    en: 'a habit without a name is not brought over',
  },
  habitUnreadable: {
    ru: 'привычка {record} не читается — не переносится',
    en: 'habit {record} cannot be read and is not brought over',
  },
  recordDate: {
    ru: '«{habit}», запись {record}: дата не читается',
    en: '“{habit}”, record {record}: the date cannot be read',
  },
  recordType: {
    ru: '«{habit}», запись {record}: неизвестная отметка',
    en: '“{habit}”, record {record}: an unknown kind of mark',
  },
  rowHabit: { ru: 'нет названия привычки', en: 'no habit name' },
  rowDate: { ru: 'дата не читается', en: 'the date cannot be read' },
  rowValue: { ru: 'значение не число', en: 'the value is not a number' },
  rowStatus: {
    ru: 'состояние дня не Completed, Skipped или Failed',
    en: 'the day’s status is not Completed, Skipped or Failed',
  },
};
