import { type Kysely, sql } from 'kysely';
import type { Database } from './types';

/**
 * Counts one hit in the fixed window that contains `now` and returns the window's count, in one
 * statement, so parallel hits on several instances are all counted.
 */
export async function countHit(
  db: Kysely<Database>,
  key: string,
  windowStart: number,
): Promise<{ count: number; windowStart: number }> {
  const row = await db
    .insertInto('throttle')
    .values({ key, window_start: windowStart, count: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`case when throttle.window_start = excluded.window_start then throttle.count + 1 else 1 end`,
        window_start: sql<number>`excluded.window_start`,
      }),
    )
    .returning(['count', 'window_start'])
    .executeTakeFirstOrThrow();
  return { count: row.count, windowStart: row.window_start };
}
