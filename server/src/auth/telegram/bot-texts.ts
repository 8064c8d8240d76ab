import type { Language } from './telegram-update';

/** What the bot says, in the person's language ({code}: the code the app shows beside its spinner). */
export const BOT_TEXTS = {
  ru: {
    question:
      'Вход в Tessarin на устройстве, где показан код {code}. Войти? Если вход начинали не вы, нажмите «Это не я».',
    signIn: 'Войти',
    notMe: 'Это не я',
    confirmed: 'Готово! Вернитесь в Tessarin — вход выполнится сам.',
    signedInNotice: 'Вход подтверждён',
    cancelled: 'Вход отменён. Никто не вошёл в Tessarin с вашим Telegram.',
    cancelledNotice: 'Вход отменён',
    expired: 'Эта ссылка для входа устарела. Начните вход в Tessarin ещё раз.',
    expiredNotice: 'Ссылка устарела',
    hello: 'Это бот для входа в Tessarin. Нажмите «Войти через Telegram» в приложении.',
    open: 'Открыть Tessarin',
  },
  en: {
    question:
      'Sign in to Tessarin on the device that shows the code {code}? If you did not start this sign-in, press “This was not me”.',
    signIn: 'Sign in',
    notMe: 'This was not me',
    confirmed: 'Done! Go back to Tessarin: you will be signed in.',
    signedInNotice: 'Sign-in confirmed',
    cancelled: 'Sign-in cancelled. Nobody signed in to Tessarin with your Telegram.',
    cancelledNotice: 'Sign-in cancelled',
    expired: 'This sign-in link has expired. Start signing in to Tessarin again.',
    expiredNotice: 'The link has expired',
    hello: 'This bot signs you in to Tessarin. Press “Sign in with Telegram” in the app.',
    open: 'Open Tessarin',
  },
} as const satisfies Record<Language, Record<string, string>>;
