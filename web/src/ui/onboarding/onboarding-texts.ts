/*
 * Holds the introduction's wording in Russian and English and picks one set by language. The
 * Russian object defines which keys exist, the English one is typed against it, and
 * `onboardingStrings` returns one of the two. The number in a key ties a title to its text and to
 * its slide, so reordering slides means moving both in both languages.
 */
import { textLang } from '../texts';

// The introduction's texts travel with its code: a returning user's start-up never loads them.
const ru = {
  onbSkip: 'Пропустить',
  onbNext: 'Далее',
  onbBack: 'Назад',
  onbTitle1: 'Привет! Я — кит',
  onbText1:
    'Tessarin помогает заводить полезные привычки и бросать вредные. Минута в день — и весь прогресс виден с одного взгляда.',
  onbTitle2: 'Создайте привычку',
  onbText2:
    'Нажмите «Новая привычка», дайте ей название, иконку и цвет и задайте цель: каждый день, несколько раз в неделю или количество — например, 8 стаканов воды.',
  onbTitle3: 'Отмечайте каждый день',
  onbText3:
    'Одно касание кнопки на карточке — и клетка дня закрашена. Чем длиннее серия 🔥, тем крепче привычка. В отпуске отметьте пропуск — серия не прервётся.',
  onbTitle4: 'Следите за прогрессом',
  onbText4:
    'Откройте привычку: весь год на одной сетке, серии, проценты, динамика по месяцам и заметки к дням.',
  onbTitle5: 'На всех устройствах',
  onbText5: 'Создайте аккаунт — и привычки будут с вами на телефоне, на компьютере и в браузере.',
  onbCreateAccount: 'Создать аккаунт',
  onbLater: 'Позже',
  onbStart: 'Начать',
};

/**
 * Takes its keys from the Russian texts, so a key added there but missing in English fails the
 * type check.
 */
export type OnboardingStrings = Readonly<Record<keyof typeof ru, string>>;

/**
 * Being a literal of this type, it may not contain a key that the Russian texts lack either.
 */
const en: OnboardingStrings = {
  onbSkip: 'Skip',
  onbNext: 'Next',
  onbBack: 'Back',
  onbTitle1: 'Hi! I’m the whale',
  onbText1:
    'Tessarin helps you build good habits and quit bad ones. One minute a day, and your progress is clear at a glance.',
  onbTitle2: 'Create a habit',
  onbText2:
    'Tap “New habit”, give it a name, an icon and a colour, and set a goal: every day, a few times a week, or an amount such as 8 glasses of water.',
  onbTitle3: 'Mark every day',
  onbText3:
    'One tap on the card’s button fills the day’s cell. The longer the streak 🔥, the stronger the habit. On holiday, mark a skip and the streak survives.',
  onbTitle4: 'Watch your progress',
  onbText4:
    'Open a habit to see the whole year on one grid, streaks, percentages, monthly trends and notes on days.',
  onbTitle5: 'On every device',
  onbText5: 'Create an account and your habits follow you on your phone, your computer and in the browser.',
  onbCreateAccount: 'Create account',
  onbLater: 'Later',
  onbStart: 'Get started',
};

/**
 * Accepts any value and leaves its reading to `textLang`; every result other than 'en' gives
 * Russian. The same object is returned on each call, so its identity is stable for a given
 * language.
 */
export const onboardingStrings = (lang: unknown): OnboardingStrings => (textLang(lang) === 'en' ? en : ru);
