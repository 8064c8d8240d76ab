import { z } from 'zod';

const sender = z.object({
  id: z.number().int(),
  is_bot: z.boolean().optional(),
  first_name: z.string().optional(),
  last_name: z.string().optional(),
  username: z.string().optional(),
  language_code: z.string().optional(),
});

/** The parts of Bot API updates the sign-in reads: a private text message, a pressed button. */
const messageUpdate = z.object({
  message: z.object({ text: z.string(), chat: z.object({ id: z.number().int() }), from: sender }),
});
const callbackUpdate = z.object({
  callback_query: z.object({
    id: z.string(),
    from: sender,
    data: z.string().optional(),
    message: z.object({ chat: z.object({ id: z.number().int() }) }).optional(),
  }),
});

export type Language = 'ru' | 'en';

export interface StartCommand {
  /** What followed /start; empty when the bot was opened without a sign-in link. */
  payload: string;
  chatId: number;
  userId: number;
  /** How the account is shown while it has nothing better: @username, else the name. */
  label: string | null;
  name: string;
  language: Language;
}

export interface ButtonPress {
  callbackId: string;
  userId: number;
  /** Where the question was asked; absent when Telegram no longer has the message. */
  chatId?: number;
  choice: 'sign-in' | 'not-me';
  payload: string;
  language: Language;
}

const START = /^\/start(?:@\w+)?(?:\s+(\S+))?\s*$/;
const languageOf = (code: string | undefined): Language => (code?.startsWith('ru') ? 'ru' : 'en');

/** The /start command in an update, or null for every other update. */
export function readStartCommand(body: unknown): StartCommand | null {
  const parsed = messageUpdate.safeParse(body);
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
    language: languageOf(from.language_code),
  };
}

// What a sign-in question's buttons send back: the choice and the link's payload (43 characters, well
// inside Telegram's 64 bytes). Only the person who opened the link can press them.
const CHOICES = { y: 'sign-in', n: 'not-me' } as const;
const CALLBACK = /^([yn]):([A-Za-z0-9_-]{1,60})$/;

export function callbackData(choice: ButtonPress['choice'], payload: string): string {
  return `${choice === 'sign-in' ? 'y' : 'n'}:${payload}`;
}

/** A press on one of the sign-in question's buttons, or null for every other update. */
export function readButtonPress(body: unknown): ButtonPress | null {
  const parsed = callbackUpdate.safeParse(body);
  if (!parsed.success) return null;
  const { id, from, data, message } = parsed.data.callback_query;
  const match = CALLBACK.exec(data ?? '');
  if (!match || from.is_bot) return null;
  return {
    callbackId: id,
    userId: from.id,
    chatId: message?.chat.id,
    choice: CHOICES[match[1] as keyof typeof CHOICES],
    payload: match[2],
    language: languageOf(from.language_code),
  };
}
