import type { Kysely } from 'kysely';
import { type Account, createAccount } from './accounts';
import type { Database } from './types';

export interface Identity {
  /** "telegram", "google", "yandex", "vk". */
  provider: string;
  /** The provider's stable id of the person. */
  subject: string;
  /** What to show for the account while it has no e-mail or phone (a provider e-mail, a user name). */
  label?: string;
  /** Display name for a new account. */
  name?: string;
}

export function findAccountByIdentity(
  db: Kysely<Database>,
  provider: string,
  subject: string,
): Promise<Account | undefined> {
  return db
    .selectFrom('identities')
    .innerJoin('accounts', 'accounts.id', 'identities.account_id')
    .selectAll('accounts')
    .where('identities.provider', '=', provider)
    .where('identities.subject', '=', subject)
    .executeTakeFirst();
}

/**
 * The account this identity signs into, created on its first use. Two instances racing on the same new
 * identity end with one account: the loser's insert is rolled back and it reads the winner's.
 */
export async function findOrCreateAccountForIdentity(
  db: Kysely<Database>,
  identity: Identity,
  now: number,
): Promise<Account> {
  const existing = await findAccountByIdentity(db, identity.provider, identity.subject);
  if (existing) return existing;
  const created = await db.transaction().execute(async (trx) => {
    const account = await createAccount(trx, { name: identity.name }, now);
    if (!account) throw new Error('a new account without e-mail or phone cannot collide');
    const linked = await trx
      .insertInto('identities')
      .values({
        provider: identity.provider,
        subject: identity.subject,
        account_id: account.id,
        label: identity.label ?? null,
        created_at: now,
      })
      .onConflict((oc) => oc.columns(['provider', 'subject']).doNothing())
      .returning('account_id')
      .executeTakeFirst();
    if (!linked) {
      await trx.deleteFrom('accounts').where('id', '=', account.id).execute();
      return null;
    }
    return account;
  });
  if (created) return created;
  const winner = await findAccountByIdentity(db, identity.provider, identity.subject);
  if (!winner) throw new Error('identity vanished while it was being created');
  return winner;
}

/** The label of the account's first identity, for accounts known only by their providers. */
export async function firstIdentityLabel(
  db: Kysely<Database>,
  accountId: string,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('identities')
    .select('label')
    .where('account_id', '=', accountId)
    .where('label', 'is not', null)
    .orderBy('created_at')
    .executeTakeFirst();
  return row?.label ?? undefined;
}
