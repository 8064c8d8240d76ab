import type { SignInBody } from '../../../common/api';
import type { Account } from '../db/accounts';
import { rememberAddress } from '../db/sign-in-addresses';
import { userRecord } from '../me/user-record';
import type { Services } from '../services';

/**
 * What every sign-in answers (e-mail, phone, Telegram): a new session for the account and its record.
 * For OAuth returns use `services.sessions.issueOneTimeCode(account.id)` instead; the client exchanges
 * the code through /api/auth/refresh.
 */
export async function signInAnswer(
  services: Services,
  account: Account,
  address: string,
): Promise<SignInBody> {
  const pair = await services.sessions.issue(account.id);
  // The owner signs in from here: the per-account login delay lets this address through from now on.
  await rememberAddress(services.db, account.id, services.addressKey(address), services.clock());
  return { ...pair, user: await userRecord(services.db, account) };
}
