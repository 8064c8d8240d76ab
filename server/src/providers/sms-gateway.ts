import { callService } from './outbound';
import { ProviderError } from './provider-error';

/** Sends one text message to a phone number; resolves once the gateway accepted it. */
export interface SmsGateway {
  send(to: string, text: string): Promise<void>;
}

export interface SmsGatewaySettings {
  url: string;
  key: string;
}

/**
 * The gateway's protocol: POST {"to": E.164 number, "text": message} as JSON to its address with
 * `Authorization: Bearer <key>`; any 2xx answer means accepted. Most SMS vendors offer this shape
 * directly or through a small relay.
 */
export function createHttpSmsGateway(settings: SmsGatewaySettings): SmsGateway {
  return {
    async send(to, text) {
      const answer = await callService('sms gateway', settings.url, {
        method: 'POST',
        headers: { Authorization: `Bearer ${settings.key}` },
        json: { to, text },
      });
      if (answer.status < 200 || answer.status > 299) {
        throw new ProviderError('sms gateway', `refused the message with status ${answer.status}`);
      }
    },
  };
}
