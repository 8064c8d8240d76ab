import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/types';

/**
 * Makes every update of a refresh token on PostgreSQL hold its row lock `seconds` longer, as a loaded
 * server would, so that a test can land another call in the middle of an exchange. Resolves to the undo.
 */
export async function slowTokenUpdates(db: Kysely<Database>, seconds: number): Promise<() => Promise<void>> {
  await sql`create function hold_token() returns trigger language plpgsql
    as $$ begin perform pg_sleep(${sql.lit(seconds)}); return new; end $$`.execute(db);
  await sql`create trigger hold_token before update on refresh_tokens
    for each row execute function hold_token()`.execute(db);
  return async () => {
    await sql`drop trigger hold_token on refresh_tokens`.execute(db);
    await sql`drop function hold_token()`.execute(db);
  };
}
