import type { SignInBody } from '../../../common/api';
import type { Account } from '../db/accounts';
import { userRecord } from '../me/user-record';
import type { Services } from '../services';

/**
 * What every sign-in answers (e-mail, phone, Telegram): a new session for the account and its record.
 * For OAuth returns use `services.sessions.issueOneTimeCode(account.id)` instead; the client exchanges
 * the code through /api/auth/refresh.
 */
export async function signInAnswer(services: Services, account: Account): Promise<SignInBody> {
  const pair = await services.sessions.issue(account.id);
  return { ...pair, user: await userRecord(services.db, account) };
}
