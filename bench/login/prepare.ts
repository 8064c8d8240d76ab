import { createPasswordPool } from '../../server/src/auth/password-pool';
import { createPasswords } from '../../server/src/auth/passwords';
import { createAccount } from '../../server/src/db/accounts';
import { type DbLocation, openDb } from '../../server/src/db/open';

export interface BenchAccount {
  email: string;
  password: string;
  /** The address it logs in from, behind the trusted loopback proxy: each person their own. */
  from: string;
}

/** Creates the schema and `count` accounts with a password each. */
export async function prepareLoginAccounts(location: DbLocation, count: number): Promise<BenchAccount[]> {
  const db = await openDb(location);
  const passwords = createPasswords(createPasswordPool({ threads: 4, maxWaiting: count }));
  try {
    return await Promise.all(
      Array.from({ length: count }, async (_, i) => {
        const account = {
          email: `login${i}@example.com`,
          password: `password ${i}`,
          from: `10.1.${i >> 8}.${i & 255}`,
        };
        const passwordHash = await passwords.hash(account.password);
        await createAccount(db.kysely, { email: account.email, passwordHash }, Date.now());
        return account;
      }),
    );
  } finally {
    await db.close();
  }
}
