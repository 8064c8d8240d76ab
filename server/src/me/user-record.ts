import type { Kysely } from 'kysely';
import type { User } from '../../../common/api';
import type { Account } from '../db/accounts';
import { firstIdentityLabel } from '../db/identities';
import type { Database } from '../db/types';

/** The account as the client sees it; fields it has not linked are left out. */
export async function userRecord(db: Kysely<Database>, account: Account): Promise<User> {
  const user: User = { name: account.name, avatar: account.avatar, since: account.created_at };
  const identifier = account.email ?? account.phone ?? (await firstIdentityLabel(db, account.id));
  if (identifier !== undefined) user.email = identifier;
  if (account.password_hash !== null && account.email !== null) user.contactEmail = account.email;
  if (account.phone !== null) user.phone = account.phone;
  return user;
}
