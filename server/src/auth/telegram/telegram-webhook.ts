import type { Providers } from '../../providers/providers';
import { keyedDigest } from '../tokens';

export const WEBHOOK_PATH = '/api/telegram/webhook';

/** What Telegram must send in X-Telegram-Bot-Api-Secret-Token; tied to the bot, so a new bot gets a new one. */
export function webhookSecret(secret: Buffer, botToken: string): string {
  return keyedDigest(secret, 'telegram-webhook', botToken);
}

export interface WebhookRegistration {
  /** Resolves once Telegram knows our webhook; a failed try is made again on the next call. */
  ensure(): Promise<void>;
}

export function createWebhookRegistration(
  telegram: NonNullable<Providers['telegram']>,
  publicOrigin: string,
  secretToken: string,
): WebhookRegistration {
  let registered: Promise<void> | null = null;
  return {
    ensure() {
      registered ??= telegram.bot.setWebhook(`${publicOrigin}${WEBHOOK_PATH}`, secretToken).catch((error) => {
        registered = null;
        throw error;
      });
      return registered;
    },
  };
}
