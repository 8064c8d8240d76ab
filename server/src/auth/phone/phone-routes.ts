import type { Context, Hono } from 'hono';
import { z } from 'zod';
import { createAccount, findAccountByPhone, updateAccount } from '../../db/accounts';
import type { AppEnv } from '../../http/app-env';
import { AUTH_BODY_LIMIT, readBody } from '../../http/json-body';
import { fail, rateLimited } from '../../http/replies';
import { userRecord } from '../../me/user-record';
import type { Services } from '../../services';
import { signInAnswer } from '../sign-in';
import { type CheckOutcome, checkPhoneCode, sendPhoneCode } from './phone-codes';
import { normalizePhone } from './phone-number';

const startBody = z.strictObject({ phone: z.string() });
const verifyBody = z.strictObject({ phone: z.string(), code: z.string() });

function refuseCode(c: Context, outcome: Exclude<CheckOutcome, { ok: true }>): Response {
  return outcome.error === 'too_many_attempts'
    ? rateLimited(c, outcome.retryAfterSeconds, outcome.error)
    : fail(c, 400, outcome.error);
}

/**
 * The phone of a request that carries it with the code sent to it, or the answer refusing the request.
 * The code is checked before anything is told about the number: only whoever holds that phone learns more.
 */
async function verifiedPhone(c: Context, services: Services): Promise<{ phone: string } | Response> {
  const body = await readBody(c, verifyBody, AUTH_BODY_LIMIT);
  if (!body.ok) return fail(c, body.status, body.error);
  const phone = normalizePhone(body.value.phone);
  if (phone === null) return fail(c, 400, 'bad_phone');
  const checked = await checkPhoneCode(services, phone, body.value.code.trim());
  return checked.ok ? { phone } : refuseCode(c, checked);
}

/**
 * Sign-in by a code sent to the phone, and linking a phone to the signed-in account. Mount after the
 * account routes: /api/me/attach-phone relies on their bearer check.
 */
export function mountPhoneAuth(app: Hono<AppEnv>, services: Services): void {
  const { db } = services;

  app.post('/api/auth/phone/start', async (c) => {
    const body = await readBody(c, startBody, AUTH_BODY_LIMIT);
    if (!body.ok) return fail(c, body.status, body.error);
    const phone = normalizePhone(body.value.phone);
    if (phone === null) return fail(c, 400, 'bad_phone');
    const sent = await sendPhoneCode(services, phone, services.clientAddress(c));
    if (sent.ok) return c.json(sent.testCode === undefined ? {} : { testCode: sent.testCode });
    if (sent.error === 'sms_too_often') return rateLimited(c, sent.retryAfterSeconds, sent.error);
    return fail(c, 503, sent.error);
  });

  app.post('/api/auth/phone/verify', async (c) => {
    const verified = await verifiedPhone(c, services);
    if (verified instanceof Response) return verified;
    const { phone } = verified;
    // Two first sign-ins racing on one number: the unique phone lets one create, the other finds it.
    const account =
      (await findAccountByPhone(db, phone)) ??
      (await createAccount(db, { phone }, services.clock())) ??
      (await findAccountByPhone(db, phone));
    if (!account) throw new Error('the account of a verified phone vanished');
    return c.json(await signInAnswer(services, account, services.clientAddress(c)));
  });

  app.post('/api/me/attach-phone', async (c) => {
    const verified = await verifiedPhone(c, services);
    if (verified instanceof Response) return verified;
    const account = await updateAccount(db, c.get('caller').accountId, { phone: verified.phone });
    if (account === 'taken') return fail(c, 409, 'phone_taken');
    if (!account) return fail(c, 401, 'unauthorized');
    return c.json({ user: await userRecord(db, account) });
  });
}
