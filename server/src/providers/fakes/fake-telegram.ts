import { field, type LoopbackServer, startLoopback } from './loopback';

/**
 * Field names follow the JSON on the wire, because an accepted request body is stored as it came,
 * without mapping.
 */
export interface SentMessage {
  chat_id: number;
  text: string;
  reply_markup?: { inline_keyboard: { text: string; url?: string; callback_data?: string }[][] };
}

export interface CallbackAnswer {
  callback_query_id: string;
  text?: string;
}

export interface FakeTelegram extends LoopbackServer {
  readonly messages: SentMessage[];
  /** Every answerCallbackQuery, in order. */
  readonly callbackAnswers: CallbackAnswer[];
  /**
   * Unset until a setWebhook call is accepted; a refused call leaves the earlier registration in
   * place.
   */
  webhook?: { url: string; secretToken: string };
  /** The kinds of update the webhook asked for; Telegram sends no other. */
  allowedUpdates?: string[];
  /**
   * Sends an update to the registered webhook the way Telegram does and gives the status it got;
   * `origin` stands in for the registered one when the service under test listens elsewhere.
   */
  deliver(update: unknown, origin?: string, secretToken?: string): Promise<number>;
}

/**
 * Counted in UTF-8 bytes, not characters: 64 ASCII letters fit, while 33 Cyrillic letters take 66
 * bytes and are refused.
 */
const CALLBACK_DATA_MAX_BYTES = 64;

/**
 * The Bot API's sendMessage, answerCallbackQuery and setWebhook for one bot token, and its webhook
 * deliveries. GET /sent-messages lists what the bot sent, for browser tests that play the person.
 */
export async function startFakeTelegram(botToken: string): Promise<FakeTelegram> {
  // The cast covers a half-built object: `deliver` is added below and the server's own members at
  // the return.
  const fake = { messages: [] as SentMessage[], callbackAnswers: [] as CallbackAnswer[] } as FakeTelegram;
  const server = await startLoopback((request) => {
    // Answered before the token check, so a reader needs no bot token.
    if (request.method === 'GET' && request.path === '/sent-messages') {
      return { status: 200, json: fake.messages };
    }
    // Splits a path such as /bot12:ab/sendMessage into the token "12:ab" and the method
    // "sendMessage".
    const match = /^\/bot([^/]+)\/(\w+)$/.exec(request.path);
    if (!match || request.method !== 'POST')
      return { status: 404, json: { ok: false, error_code: 404, description: 'Not Found' } };
    if (match[1] !== botToken)
      return { status: 401, json: { ok: false, error_code: 401, description: 'Unauthorized' } };
    const body = request.body as Record<string, unknown> | undefined;
    if (match[2] === 'setWebhook') {
      const url = field(body, 'url');
      const secretToken = field(body, 'secret_token');
      // Telegram takes only https; a loopback service under test is let through.
      if (!url || !/^(https:\/\/|http:\/\/(127\.0\.0\.1|localhost)[:/])/.test(url)) {
        return { status: 400, json: { ok: false, error_code: 400, description: 'Bad Request: bad webhook' } };
      }
      if (secretToken !== undefined && !/^[A-Za-z0-9_-]{1,256}$/.test(secretToken)) {
        return {
          status: 400,
          json: {
            ok: false,
            error_code: 400,
            description: 'Bad Request: secret token contains unallowed characters',
          },
        };
      }
      fake.webhook = { url, secretToken: secretToken ?? '' };
      const allowed = (body as { allowed_updates?: unknown }).allowed_updates;
      // Each accepted call replaces the whole registration: leaving the list out clears the one
      // set earlier.
      fake.allowedUpdates = Array.isArray(allowed) ? allowed.map(String) : undefined;
      return { status: 200, json: { ok: true, result: true, description: 'Webhook was set' } };
    }
    if (match[2] === 'sendMessage') {
      if (typeof body?.chat_id !== 'number' || typeof body.text !== 'string' || body.text === '') {
        return {
          status: 400,
          json: { ok: false, error_code: 400, description: 'Bad Request: chat not found' },
        };
      }
      // The cast checks nothing at run time; a message without a keyboard yields no rows and
      // passes.
      const rows = (body.reply_markup as SentMessage['reply_markup'])?.inline_keyboard ?? [];
      // The two undefined tests are equal when a button has both url and callback_data or neither,
      // so exactly one of them is required.
      const badButton = rows
        .flat()
        .some(
          (button) =>
            typeof button.text !== 'string' ||
            (button.url === undefined) === (button.callback_data === undefined) ||
            (button.callback_data !== undefined &&
              Buffer.byteLength(button.callback_data) > CALLBACK_DATA_MAX_BYTES),
        );
      if (badButton) {
        return {
          status: 400,
          json: { ok: false, error_code: 400, description: 'Bad Request: BUTTON_DATA_INVALID' },
        };
      }
      // Pushed before the answer is built, so the first message gets message_id 1.
      fake.messages.push(body as unknown as SentMessage);
      return {
        status: 200,
        json: { ok: true, result: { message_id: fake.messages.length, chat: { id: body.chat_id } } },
      };
    }
    if (match[2] === 'answerCallbackQuery') {
      const id = field(body, 'callback_query_id');
      if (!id) {
        return {
          status: 400,
          json: { ok: false, error_code: 400, description: 'Bad Request: query is too old or invalid' },
        };
      }
      fake.callbackAnswers.push({ callback_query_id: id, text: field(body, 'text') });
      return { status: 200, json: { ok: true, result: true } };
    }
    return { status: 404, json: { ok: false, error_code: 404, description: 'Not Found: method not found' } };
  });
  fake.deliver = async (update, origin, secretToken) => {
    if (!fake.webhook) throw new Error('no webhook registered');
    const target = new URL(fake.webhook.url);
    // A given `origin` replaces scheme, host and port; only the path of the registered address is
    // kept, without its query.
    const answer = await fetch(origin ? `${origin}${target.pathname}` : target, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Telegram-Bot-Api-Secret-Token': secretToken ?? fake.webhook.secretToken,
      },
      body: JSON.stringify(update),
    });
    // Only the status matters here, and an unread body could keep the connection occupied.
    await answer.body?.cancel();
    return answer.status;
  };
  // Copies the server's members onto `fake` itself. A fresh merged object would miss later changes
  // to `webhook` and `allowedUpdates`, which the handler assigns on `fake`.
  return Object.assign(fake, server);
}
