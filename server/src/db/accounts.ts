import type { Kysely, Selectable, Transaction } from 'kysely';
import { newId } from '../auth/tokens';
import { isUniqueViolation } from './errors';
import type { AccountTable, Database } from './types';

export type Account = Selectable<AccountTable>;

export interface NewAccount {
  name?: string;
  email?: string;
  passwordHash?: string;
  phone?: string;
}

type Executor = Kysely<Database> | Transaction<Database>;

/** Creates an account; null when the e-mail or phone already belongs to another one. */
export async function createAccount(db: Executor, fields: NewAccount, now: number): Promise<Account | null> {
  const account: Account = {
    id: newId(),
    name: fields.name ?? '',
    email: fields.email ?? null,
    password_hash: fields.passwordHash ?? null,
    phone: fields.phone ?? null,
    avatar: null,
    created_at: now,
  };
  try {
    await db.insertInto('accounts').values(account).execute();
  } catch (error) {
    if (isUniqueViolation(error)) return null;
    throw error;
  }
  return account;
}

export function findAccount(db: Executor, id: string): Promise<Account | undefined> {
  return db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findAccountByEmail(db: Executor, email: string): Promise<Account | undefined> {
  return db.selectFrom('accounts').selectAll().where('email', '=', email).executeTakeFirst();
}

export function findAccountByPhone(db: Executor, phone: string): Promise<Account | undefined> {
  return db.selectFrom('accounts').selectAll().where('phone', '=', phone).executeTakeFirst();
}

export type AccountChanges = Partial<Pick<Account, 'name' | 'avatar' | 'email' | 'password_hash' | 'phone'>>;

/**
 * Applies the changes and returns the account as stored; null when it is gone (with
 * `onlyWithoutPassword`, also when it has a password by now), 'taken' when a new e-mail or phone
 * already belongs to another account.
 */
export async function updateAccount(
  db: Executor,
  id: string,
  changes: AccountChanges,
  { onlyWithoutPassword = false } = {},
): Promise<Account | null | 'taken'> {
  try {
    const row = await db
      .updateTable('accounts')
      .set(changes)
      .where('id', '=', id)
      .$if(onlyWithoutPassword, (query) => query.where('password_hash', 'is', null))
      .returningAll()
      .executeTakeFirst();
    return row ?? null;
  } catch (error) {
    if (isUniqueViolation(error)) return 'taken';
    throw error;
  }
}

/** Removes the account; every table that refers to it follows by cascade, in the same statement. */
export async function deleteAccount(db: Executor, id: string): Promise<boolean> {
  const result = await db.deleteFrom('accounts').where('id', '=', id).executeTakeFirst();
  return result.numDeletedRows > 0n;
}
