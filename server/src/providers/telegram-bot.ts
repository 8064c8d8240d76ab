import { z } from 'zod';
import { callService } from './outbound';
import { ProviderError } from './provider-error';

export interface LinkButton {
  text: string;
  url: string;
}

/** The few Bot API methods the sign-in needs. */
export interface TelegramBot {
  sendMessage(chatId: number, text: string, button?: LinkButton): Promise<void>;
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
    sendMessage(chatId, text, button) {
      return call('sendMessage', {
        chat_id: chatId,
        text,
        ...(button ? { reply_markup: { inline_keyboard: [[button]] } } : {}),
      });
    },
    setWebhook(url, secretToken) {
      return call('setWebhook', { url, secret_token: secretToken, allowed_updates: ['message'] });
    },
  };
}
