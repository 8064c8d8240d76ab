import { z } from 'zod';
import { callService } from './outbound';
import { ProviderError } from './provider-error';

/** A button under a message: opens an address, or sends `callback_data` back to the bot when pressed. */
export type InlineButton = { text: string; url: string } | { text: string; callback_data: string };

/** The few Bot API methods the sign-in needs. */
export interface TelegramBot {
  /** A message with the buttons in one row under it. */
  sendMessage(chatId: number, text: string, ...buttons: InlineButton[]): Promise<void>;
  /** Ends the spinner on a pressed button, with a short notice. */
  answerCallbackQuery(callbackQueryId: string, text: string): Promise<void>;
  /** Points the bot's updates at `url`; Telegram then sends `secretToken` in every webhook call. */
  setWebhook(url: string, secretToken: string): Promise<void>;
}

export interface TelegramBotSettings {
  /** The Bot API's address, https://api.telegram.org unless a test stands in. */
  apiUrl: string;
  token: string;
}

const botAnswer = z.object({ ok: z.boolean(), description: z.string().optional() });

export function createTelegramBot(settings: TelegramBotSettings): TelegramBot {
  // The token is part of the address: it never goes into an error message.
  async function call(method: string, parameters: Record<string, unknown>): Promise<void> {
    const answer = await callService('telegram', `${settings.apiUrl}/bot${settings.token}/${method}`, {
      method: 'POST',
      json: parameters,
    });
    const parsed = botAnswer.safeParse(answer.body);
    if (!parsed.success) throw new ProviderError('telegram', `${method} answered status ${answer.status}`);
    if (!parsed.data.ok) {
      throw new ProviderError('telegram', `${method} refused: ${parsed.data.description ?? answer.status}`);
    }
  }
  return {
    sendMessage(chatId, text, ...buttons) {
      return call('sendMessage', {
        chat_id: chatId,
        text,
        ...(buttons.length > 0 ? { reply_markup: { inline_keyboard: [buttons] } } : {}),
      });
    },
    answerCallbackQuery(callbackQueryId, text) {
      return call('answerCallbackQuery', { callback_query_id: callbackQueryId, text });
    },
    setWebhook(url, secretToken) {
      return call('setWebhook', {
        url,
        secret_token: secretToken,
        allowed_updates: ['message', 'callback_query'],
      });
    },
  };
}
