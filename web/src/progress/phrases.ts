import type { Lang } from '../store/types';

export const PHRASES_GENERAL: Readonly<Record<Lang, readonly string[]>> = {
  ru: [
    'Отлично! Ещё один шаг к цели',
    'Так держать! Кит гордится вами',
    'Сделано! Маленькие шаги — большие перемены ✨',
    'Класс! Сегодняшняя клетка закрашена 🟩',
    'Есть! Привычка крепнет с каждым днём 💪',
    'Великолепно! Вы сильнее, чем вчера 🔥',
    'Готово! Постоянство — ваша суперсила ⭐',
    'Молодец! Завтра будет ещё легче 🌅',
    'Супер! Дисциплина победила лень 🏆',
    'Плюс один день к лучшей версии себя 🌱',
  ],
  en: [
    'Great! One more step',
    'Keep it up! The whale is proud',
    'Done! Small steps — big changes ✨',
    'Nice! Today’s square is filled 🟩',
    'Yes! The habit grows stronger 💪',
    'Awesome! Stronger than yesterday 🔥',
    'Done! Consistency is your superpower ⭐',
    'Well done! Tomorrow will be easier 🌅',
    'Super! Discipline beats laziness 🏆',
    'One more day towards a better you 🌱',
  ],
};

/** Each holds "{n}", filled with the streak, a space and the unit label. */
export const PHRASES_STREAK: Readonly<Record<Lang, readonly string[]>> = {
  ru: ['🔥 Серия {n} — не останавливайтесь!', '🔥 Уже {n} подряд! Невероятно!', '🔥 {n} подряд — вы машина!'],
  en: ['🔥 Streak {n} — keep going!', '🔥 {n} in a row! Incredible!', '🔥 {n} straight — unstoppable!'],
};

function pick(list: readonly string[], random: () => number): string {
  return list[Math.min(list.length - 1, Math.floor(random() * list.length))];
}

/**
 * The toast after a completion: from a streak of 3 on, a streak phrase half of the time.
 * `random` is a uniform source in [0, 1); tests pass a fixed sequence.
 */
export function motivationPhrase(
  lang: string,
  streak: number,
  unitLabel: string,
  random: () => number = Math.random,
): string {
  const table = lang === 'en' ? 'en' : 'ru';
  if (streak >= 3 && random() < 0.5) {
    // split/join, not replace: a "$" in the label must stay literal.
    return pick(PHRASES_STREAK[table], random).split('{n}').join(`${streak} ${unitLabel}`);
  }
  return pick(PHRASES_GENERAL[table], random);
}
