import type { Context, Hono } from 'hono';
import { z } from 'zod';
import { normalizeEmail } from '../auth/email';
import { LOGIN_PER_ADDRESS, PASSWORD_CHECK_PER_ACCOUNT, PASSWORD_CHECK_PER_ADDRESS } from '../auth/limits';
import { normalizePassword } from '../auth/passwords';
import { hitAll, type ThrottleResult } from '../auth/throttle';
import {
  type AccountChanges,
  deleteAccount,
  findAccount,
  findAccountByEmail,
  updateAccount,
} from '../db/accounts';
import type { AppEnv } from '../http/app-env';
import { requireCaller } from '../http/bearer';
import { AUTH_BODY_LIMIT, PROFILE_BODY_LIMIT, readBody } from '../http/json-body';
import { fail, rateLimited } from '../http/replies';
import type { Services } from '../services';
import { isAvatar } from './avatar';
import { checkName } from './name';
import { userRecord } from './user-record';

/**
 * A missing field means "leave it as it is", while a null avatar is a value of its own and gets
 * stored. Keys not listed here fail validation.
 */
const profileBody = z.strictObject({ name: z.string().optional(), avatar: z.string().nullable().optional() });
const attachEmailBody = z.strictObject({ email: z.string(), password: z.string() });
const deleteBody = z.strictObject({ password: z.string() });

/** The signed-in account: its record, profile, login e-mail and deletion. */
export function mountMe(app: Hono<AppEnv>, services: Services): void {
  const { db } = services;
  app.use('/api/me', requireCaller(services.sessions));
  app.use('/api/me/*', requireCaller(services.sessions));

  const passwordCheckAllowed = (c: Context<AppEnv>): Promise<ThrottleResult> =>
    hitAll(services.throttle, [
      [PASSWORD_CHECK_PER_ACCOUNT, c.get('caller').accountId],
      [PASSWORD_CHECK_PER_ADDRESS, services.clientAddress(c)],
    ]);

  app.get('/api/me', async (c) => {
    const account = await findAccount(db, c.get('caller').accountId);
    if (!account) return fail(c, 401, 'unauthorized');
    return c.json(await userRecord(db, account));
  });

  app.post('/api/me/profile', async (c) => {
    const body = await readBody(c, profileBody, PROFILE_BODY_LIMIT);
    if (!body.ok) return fail(c, body.status, body.error);
    const changes: AccountChanges = {};
    if (body.value.name !== undefined) {
      const name = checkName(body.value.name);
      if (name === null) return fail(c, 400, 'bad_name');
      changes.name = name;
    }
    if (body.value.avatar !== undefined) {
      if (body.value.avatar !== null && !isAvatar(body.value.avatar)) return fail(c, 400, 'bad_avatar');
      changes.avatar = body.value.avatar;
    }
    const accountId = c.get('caller').accountId;
    const account =
      Object.keys(changes).length > 0
        ? await updateAccount(db, accountId, changes)
        : await findAccount(db, accountId);
    if (!account || account === 'taken') return fail(c, 401, 'unauthorized');
    return c.json({ user: await userRecord(db, account) });
  });

  // With a password set, the e-mail changes only against that password, and the password stays: a stolen
  // access token alone must not take the account over. Every call is throttled like a login (it checks
  // a password or hashes one, and it tells whether an e-mail is registered), and a taken e-mail is
  // answered before any password work.
  app.post('/api/me/attach-email', async (c) => {
    // A full password queue turns the request away before it reads or writes anything.
    services.passwords.admit();
    const body = await readBody(c, attachEmailBody, AUTH_BODY_LIMIT);
    if (!body.ok) return fail(c, body.status, body.error);
    const email = normalizeEmail(body.value.email);
    if (email === null) return fail(c, 400, 'bad_email');
    const caller = c.get('caller');
    const allowed = await hitAll(services.throttle, [
      [PASSWORD_CHECK_PER_ACCOUNT, caller.accountId],
      [PASSWORD_CHECK_PER_ADDRESS, services.clientAddress(c)],
      [LOGIN_PER_ADDRESS, services.clientAddress(c)],
    ]);
    if (!allowed.ok) return rateLimited(c, allowed.retryAfterSeconds);
    const account = await findAccount(db, caller.accountId);
    if (!account) return fail(c, 401, 'unauthorized');
    const holder = await findAccountByEmail(db, email);
    if (holder && holder.id !== account.id) return fail(c, 409, 'email_taken');

    let changes: AccountChanges;
    if (account.password_hash !== null) {
      if (!(await services.passwords.check(account.password_hash, body.value.password))) {
        return fail(c, 403, 'bad_credentials');
      }
      changes = { email };
    } else {
      const password = normalizePassword(body.value.password);
      if (password === null) return fail(c, 400, 'weak_password');
      changes = { email, password_hash: await services.passwords.hash(password) };
    }
    // A first password is set only while there is none: of two devices racing, the later one is refused.
    const firstPassword = account.password_hash === null;
    const updated = await updateAccount(db, account.id, changes, { onlyWithoutPassword: firstPassword });
    if (updated === 'taken') return fail(c, 409, 'email_taken');
    if (!updated) {
      const passwordSetMeanwhile = firstPassword && (await findAccount(db, account.id));
      return passwordSetMeanwhile ? fail(c, 403, 'bad_credentials') : fail(c, 401, 'unauthorized');
    }
    // A first password is a new way in: whoever else held a session of this account loses it.
    if (firstPassword) await services.sessions.revokeOthers(account.id, caller.familyId);
    return c.json({ user: await userRecord(db, updated) });
  });

  app.post('/api/me/delete', async (c) => {
    services.passwords.admit();
    const body = await readBody(c, deleteBody, AUTH_BODY_LIMIT);
    if (!body.ok) return fail(c, body.status, body.error);
    const account = await findAccount(db, c.get('caller').accountId);
    if (!account) return fail(c, 401, 'unauthorized');
    const allowed = await passwordCheckAllowed(c);
    if (!allowed.ok) return rateLimited(c, allowed.retryAfterSeconds);
    if (
      account.password_hash !== null &&
      !(await services.passwords.check(account.password_hash, body.value.password))
    ) {
      return fail(c, 403, 'bad_credentials');
    }
    await deleteAccount(db, account.id);
    return c.json({});
  });
}
