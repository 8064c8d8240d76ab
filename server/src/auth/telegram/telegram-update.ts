import { z } from 'zod';

/** The part of a Bot API update the sign-in reads: a private text message and its sender. */
const update = z.object({
  message: z.object({
    text: z.string(),
    chat: z.object({ id: z.number().int() }),
    from: z.object({
      id: z.number().int(),
      is_bot: z.boolean().optional(),
      first_name: z.string().optional(),
      last_name: z.string().optional(),
      username: z.string().optional(),
      language_code: z.string().optional(),
    }),
  }),
});

export interface StartCommand {
  /** What followed /start; empty when the bot was opened without a sign-in link. */
  payload: string;
  chatId: number;
  userId: number;
  /** How the account is shown while it has nothing better: @username, else the name. */
  label: string | null;
  name: string;
  language: 'ru' | 'en';
}

const START = /^\/start(?:@\w+)?(?:\s+(\S+))?\s*$/;

/** The /start command in an update, or null for every other update. */
export function readStartCommand(body: unknown): StartCommand | null {
  const parsed = update.safeParse(body);
  if (!parsed.success) return null;
  const { text, chat, from } = parsed.data.message;
  const match = START.exec(text);
  if (!match || from.is_bot) return null;
  const name = [from.first_name, from.last_name].filter(Boolean).join(' ').trim();
  return {
    payload: match[1] ?? '',
    chatId: chat.id,
    userId: from.id,
    label: from.username ? `@${from.username}` : name || null,
    name,
    language: from.language_code?.startsWith('ru') ? 'ru' : 'en',
  };
}

const REPLIES = {
  ru: {
    confirmed: 'Готово! Вернитесь в Tessarin — вход выполнится сам.',
    expired: 'Эта ссылка для входа устарела. Начните вход в Tessarin ещё раз.',
    hello: 'Это бот для входа в Tessarin. Нажмите «Войти через Telegram» в приложении.',
    open: 'Открыть Tessarin',
  },
  en: {
    confirmed: 'Done! Go back to Tessarin: you will be signed in.',
    expired: 'This sign-in link has expired. Start signing in to Tessarin again.',
    hello: 'This bot signs you in to Tessarin. Press “Sign in with Telegram” in the app.',
    open: 'Open Tessarin',
  },
} as const;

export function botReply(
  language: 'ru' | 'en',
  outcome: 'confirmed' | 'expired' | 'hello',
): { text: string; button: string } {
  return { text: REPLIES[language][outcome], button: REPLIES[language].open };
}
