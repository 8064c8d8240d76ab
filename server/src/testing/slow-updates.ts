import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/types';

/**
 * Makes every update of a row of `table` on PostgreSQL hold its row lock `seconds` longer, as a loaded
 * server would, so that a test can land another call in the middle of a write. Resolves to the undo.
 */
export async function slowUpdates(
  db: Kysely<Database>,
  table: keyof Database,
  seconds: number,
): Promise<() => Promise<void>> {
  const name = sql.id(`hold_${table}`);
  await sql`create function ${name}() returns trigger language plpgsql
    as $$ begin perform pg_sleep(${sql.lit(seconds)}); return new; end $$`.execute(db);
  await sql`create trigger ${name} before update on ${sql.table(table)}
    for each row execute function ${name}()`.execute(db);
  return async () => {
    await sql`drop trigger ${name} on ${sql.table(table)}`.execute(db);
    await sql`drop function ${name}()`.execute(db);
  };
}
