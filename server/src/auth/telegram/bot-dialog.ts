import { cancelTelegramLogin, claimTelegramLogin, confirmTelegramLogin } from '../../db/telegram-logins';
import type { Providers } from '../../providers/providers';
import type { TelegramBot } from '../../providers/telegram-bot';
import type { Services } from '../../services';
import { tokenHash } from '../tokens';
import { BOT_TEXTS } from './bot-texts';
import { signInCode } from './sign-in-code';
import {
  type ButtonPress,
  callbackData,
  readButtonPress,
  readStartCommand,
  type StartCommand,
} from './telegram-update';

type Telegram = NonNullable<Providers['telegram']>;

/** The bot's words to the person; a failure to deliver them is logged and changes nothing stored. */
function botOf(services: Services, telegram: Telegram): TelegramBot {
  const { bot } = telegram;
  return {
    ...bot,
    sendMessage: (...args) => bot.sendMessage(...args).catch(services.logError),
    answerCallbackQuery: (...args) => bot.answerCallbackQuery(...args).catch(services.logError),
  };
}

/**
 * The bot's side of a sign-in. Start only claims the link for the person who sent it and asks them,
 * naming the code the app shows, whether to sign in; only their press on "Sign in" lets the app in. So a
 * link forwarded by someone else to a victim gets the victim a question instead of a sign-in.
 */
export async function answerUpdate(services: Services, telegram: Telegram, update: unknown): Promise<void> {
  const command = readStartCommand(update);
  if (command) return answerStart(services, telegram, command);
  const press = readButtonPress(update);
  if (press) return answerPress(services, telegram, press);
}

async function answerStart(services: Services, telegram: Telegram, command: StartCommand): Promise<void> {
  const texts = BOT_TEXTS[command.language];
  const bot = botOf(services, telegram);
  if (command.payload === '') return bot.sendMessage(command.chatId, texts.hello);
  const who = { subject: String(command.userId), label: command.label };
  const claimed = await claimTelegramLogin(services.db, tokenHash(command.payload), who, services.clock());
  if (!claimed) return bot.sendMessage(command.chatId, texts.expired);
  const code = signInCode(services.secret, command.payload);
  await bot.sendMessage(
    command.chatId,
    texts.question.replace('{code}', code),
    { text: texts.signIn, callback_data: callbackData('sign-in', command.payload) },
    { text: texts.notMe, callback_data: callbackData('not-me', command.payload) },
  );
}

async function answerPress(services: Services, telegram: Telegram, press: ButtonPress): Promise<void> {
  const texts = BOT_TEXTS[press.language];
  const bot = botOf(services, telegram);
  const payloadHash = tokenHash(press.payload);
  const subject = String(press.userId);
  let notice: string;
  let message: string;
  if (press.choice === 'sign-in') {
    const confirmed = await confirmTelegramLogin(services.db, payloadHash, subject, services.clock());
    [notice, message] = confirmed
      ? [texts.signedInNotice, texts.confirmed]
      : [texts.expiredNotice, texts.expired];
  } else {
    const cancelled = await cancelTelegramLogin(services.db, payloadHash, subject);
    [notice, message] = cancelled
      ? [texts.cancelledNotice, texts.cancelled]
      : [texts.expiredNotice, texts.expired];
  }
  await bot.answerCallbackQuery(press.callbackId, notice);
  if (press.chatId === undefined) return;
  const openApp = { text: texts.open, url: `${services.settings.publicOrigin}/app` };
  await bot.sendMessage(press.chatId, message, ...(message === texts.confirmed ? [openApp] : []));
}
