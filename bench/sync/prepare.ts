/*
 * Fills a database with benchmark accounts through the server's own code, so schema and tokens are
 * what the service expects. The connection is closed before the tokens are returned, or on
 * failure, leaving the database to the server started next.
 */
import { createAccount } from '../../server/src/db/accounts';
import { type DbLocation, openDb } from '../../server/src/db/open';
import { createServices } from '../../server/src/services';

/** Creates the schema and `count` accounts with one session each; returns their access tokens. */
export async function prepareAccounts(location: DbLocation, count: number): Promise<string[]> {
  const db = await openDb(location);
  try {
    const services = await createServices(db, {
      publicOrigin: 'http://localhost',
      trustedProxies: [],
      phoneTestMode: false,
      providers: { appDeepLink: 'tessarin://auth', oauth: {} },
    });
    const tokens: string[] = [];
    for (let i = 0; i < count; i++) {
      const account = await createAccount(db.kysely, { email: `bench${i}@example.com` }, Date.now());
      tokens.push((await services.sessions.issue(account!.id)).access);
    }
    return tokens;
  } finally {
    await db.close();
  }
}
