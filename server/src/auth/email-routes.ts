import type { Hono } from 'hono';
import { z } from 'zod';
import type { TokenPairBody } from '../../../common/api';
import { createAccount, findAccountByEmail } from '../db/accounts';
import { isKnownAddress } from '../db/sign-in-addresses';
import type { AppEnv } from '../http/app-env';
import { AUTH_BODY_LIMIT, readBody } from '../http/json-body';
import { fail, rateLimited } from '../http/replies';
import { checkName } from '../me/name';
import type { Services } from '../services';
import { normalizeEmail } from './email';
import { LOGIN_PER_ADDRESS, REFRESH_PER_SESSION, REGISTER_PER_ADDRESS, REGISTER_PER_EMAIL } from './limits';
import { normalizePassword } from './passwords';
import { signInAnswer } from './sign-in';
import { hitAll } from './throttle';

const registerBody = z.strictObject({ email: z.string(), password: z.string(), name: z.string().optional() });
// `refresh`: a device still signed in to the account shows it is the owner's and skips the account's delay.
const loginBody = z.strictObject({ email: z.string(), password: z.string(), refresh: z.string().optional() });
const refreshBody = z.strictObject({ refresh: z.string() });

// Tokens and codes are base64url (codes behind "otc_"); anything else cannot be one.
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{1,128}$/;

/** Register, login, refresh and logout by e-mail and password. */
export function mountEmailAuth(app: Hono<AppEnv>, services: Services): void {
  /** An address the account signed in from before, or a live refresh token of the account. */
  async function isOwnersDevice(accountId: string, address: string, refresh: string | undefined) {
    if (await isKnownAddress(services.db, accountId, services.addressKey(address), services.clock()))
      return true;
    return (
      refresh !== undefined &&
      TOKEN_SHAPE.test(refresh) &&
      (await services.sessions.ownerOfRefresh(refresh)) === accountId
    );
  }

  app.post('/api/auth/register', async (c) => {
    // A full password queue turns the request away before it reads or writes anything.
    services.passwords.admit();
    const body = await readBody(c, registerBody, AUTH_BODY_LIMIT);
    if (!body.ok) return fail(c, body.status, body.error);
    const email = normalizeEmail(body.value.email);
    if (email === null) return fail(c, 400, 'bad_email');
    const password = normalizePassword(body.value.password);
    if (password === null) return fail(c, 400, 'weak_password');
    const name = checkName(body.value.name ?? '');
    if (name === null) return fail(c, 400, 'bad_name');
    const allowed = await hitAll(services.throttle, [
      [REGISTER_PER_ADDRESS, services.clientAddress(c)],
      [REGISTER_PER_EMAIL, email],
    ]);
    if (!allowed.ok) return rateLimited(c, allowed.retryAfterSeconds);

    const passwordHash = await services.passwords.hash(password);
    const account = await createAccount(services.db, { email, passwordHash, name }, services.clock());
    if (!account) return fail(c, 409, 'email_taken');
    return c.json(await signInAnswer(services, account, services.clientAddress(c)));
  });

  app.post('/api/auth/login', async (c) => {
    services.passwords.admit();
    const body = await readBody(c, loginBody, AUTH_BODY_LIMIT);
    if (!body.ok) return fail(c, body.status, body.error);
    // A malformed address is answered like a wrong password: one answer for every failed login.
    const email = normalizeEmail(body.value.email);
    const address = services.clientAddress(c);
    const allowed = await hitAll(services.throttle, [[LOGIN_PER_ADDRESS, address]]);
    if (!allowed.ok) return rateLimited(c, allowed.retryAfterSeconds);

    const account = email === null ? undefined : await findAccountByEmail(services.db, email);
    const ownersDevice =
      account !== undefined && (await isOwnersDevice(account.id, address, body.value.refresh));
    if (!ownersDevice) {
      const delayed = await services.loginDelays.claim(email ?? body.value.email);
      if (!delayed.ok) return rateLimited(c, delayed.retryAfterSeconds);
    }
    const matches = await services.passwords.check(account?.password_hash ?? null, body.value.password);
    if (!account || !matches) return fail(c, 401, 'bad_credentials');
    if (!ownersDevice && email !== null) await services.loginDelays.forgive(email);
    return c.json(await signInAnswer(services, account, address));
  });

  // Throttled per signed-in device only, and widely (a refused exchange signs the client out); tokens
  // cannot be guessed, so unknown ones meet no limit.
  app.post('/api/auth/refresh', async (c) => {
    const body = await readBody(c, refreshBody, AUTH_BODY_LIMIT);
    if (!body.ok) return fail(c, body.status, body.error);
    const presented = body.value.refresh;
    if (!TOKEN_SHAPE.test(presented)) return fail(c, 401, 'bad_refresh');
    const family = await services.sessions.familyOfRefresh(presented);
    if (family !== null) {
      const allowed = await hitAll(services.throttle, [[REFRESH_PER_SESSION, family]]);
      if (!allowed.ok) return rateLimited(c, allowed.retryAfterSeconds);
    }
    const pair = await services.sessions.exchange(presented);
    if (!pair) return fail(c, 401, 'bad_refresh');
    return c.json<TokenPairBody>(pair);
  });

  app.post('/api/auth/logout', async (c) => {
    const body = await readBody(c, refreshBody, AUTH_BODY_LIMIT);
    if (!body.ok) return fail(c, body.status, body.error);
    if (!TOKEN_SHAPE.test(body.value.refresh)) return fail(c, 400, 'bad_request');
    await services.sessions.revokeByRefresh(body.value.refresh);
    return c.json({});
  });
}
