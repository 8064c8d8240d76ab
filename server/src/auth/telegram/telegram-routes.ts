import type { Hono } from 'hono';
import { z } from 'zod';
import { findOrCreateAccountForIdentity } from '../../db/identities';
import { createTelegramLogin, handOutTelegramLogin, isTelegramLoginPending } from '../../db/telegram-logins';
import type { AppEnv } from '../../http/app-env';
import { AUTH_BODY_LIMIT, readBody } from '../../http/json-body';
import { fail, rateLimited } from '../../http/replies';
import type { Services } from '../../services';
import { providerName } from '../provider-name';
import { signInAnswer } from '../sign-in';
import { hitAll, type Limit } from '../throttle';
import { randomToken, sameText, tokenHash } from '../tokens';
import { answerUpdate } from './bot-dialog';
import { signInCode } from './sign-in-code';
import { createWebhookRegistration, WEBHOOK_PATH, webhookSecret } from './telegram-webhook';

export const TELEGRAM_LOGIN_TTL_MS = 5 * 60_000;
const STARTS_PER_ADDRESS: Limit = { name: 'telegram-start-address', max: 30, windowMs: 15 * 60_000 };
// Updates carry at most a 4096-character message; anything bigger is not one we act on.
const UPDATE_BODY_LIMIT = 64 * 1024;

const checkBody = z.strictObject({ token: z.string().max(128) });

/** Sign-in through the bot: the app polls with one token while the bot confirms the other. */
export function mountTelegramAuth(app: Hono<AppEnv>, services: Services): void {
  const { db, clock } = services;
  const telegram = services.providers.telegram;
  const secretToken = telegram ? webhookSecret(services.secret, telegram.token) : null;
  const registration =
    telegram && secretToken
      ? createWebhookRegistration(telegram, services.settings.publicOrigin, secretToken)
      : null;
  // Registered as soon as the service runs; a failure here is retried by the next sign-in.
  registration?.ensure().catch(services.logError);

  // Bodiless by design: the client sends no Content-Type here.
  app.post('/api/auth/telegram/start', async (c) => {
    if (!telegram || !registration) return fail(c, 503, 'telegram_unavailable');
    const allowed = await hitAll(services.throttle, [[STARTS_PER_ADDRESS, services.clientAddress(c)]]);
    if (!allowed.ok) return rateLimited(c, allowed.retryAfterSeconds);
    try {
      await registration.ensure();
    } catch (error) {
      services.logError(error);
      return fail(c, 503, 'telegram_unavailable');
    }
    const now = clock();
    // Two values: the link the bot sees never lets anyone poll for the session.
    const token = randomToken();
    const payload = randomToken();
    await createTelegramLogin(db, {
      pollHash: tokenHash(token),
      payloadHash: tokenHash(payload),
      expiresAt: now + TELEGRAM_LOGIN_TTL_MS,
    });
    return c.json({
      token,
      botUrl: `https://t.me/${telegram.botName}?start=${payload}`,
      code: signInCode(services.secret, payload),
    });
  });

  app.post('/api/auth/telegram/check', async (c) => {
    const body = await readBody(c, checkBody, AUTH_BODY_LIMIT);
    if (!body.ok) return fail(c, body.status, body.error);
    const pollHash = tokenHash(body.value.token);
    const now = clock();
    const confirmed = await handOutTelegramLogin(db, pollHash, now);
    if (confirmed) {
      const account = await findOrCreateAccountForIdentity(
        db,
        {
          provider: 'telegram',
          subject: confirmed.subject,
          label: confirmed.label ?? undefined,
          // A label that is not the @user name is the person's name.
          name: confirmed.label?.startsWith('@') ? '' : providerName(confirmed.label),
        },
        now,
      );
      return c.json(await signInAnswer(services, account, services.clientAddress(c)));
    }
    if (await isTelegramLoginPending(db, pollHash, now)) return c.json({ pending: true });
    return fail(c, 404, 'not_found');
  });

  app.post(WEBHOOK_PATH, async (c) => {
    const presented = c.req.header('X-Telegram-Bot-Api-Secret-Token') ?? '';
    if (!telegram || !secretToken || !sameText(presented, secretToken)) return fail(c, 401, 'unauthorized');
    const body = await readBody(c, z.unknown(), UPDATE_BODY_LIMIT);
    // Telegram repeats an update until it gets a 2xx: one we cannot use is still acknowledged.
    if (body.ok) await answerUpdate(services, telegram, body.value);
    return c.json({});
  });
}
