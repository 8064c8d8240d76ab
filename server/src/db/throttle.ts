import { type Kysely, sql } from 'kysely';
import type { Database } from './types';

/**
 * One hit against a rate of `max` per `windowMs` (a cell-rate bucket: `until_at` is when the bucket is
 * empty again, each allowed hit moves it on by one share of the window). Counted and decided in one
 * statement, so parallel hits on several instances are all counted; a refused hit moves nothing.
 */
export async function takeShare(
  db: Kysely<Database>,
  key: string,
  now: number,
  shareMs: number,
  windowMs: number,
): Promise<{ allowed: boolean; untilAt: number }> {
  const base = sql<number>`case when throttle.until_at > cast(${now} as bigint) then throttle.until_at else cast(${now} as bigint) end`;
  const fits = sql<boolean>`${base} + cast(${shareMs} as bigint) <= cast(${now + windowMs} as bigint)`;
  const row = await db
    .insertInto('throttle')
    .values({ key, until_at: now + shareMs, count: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        until_at: sql<number>`case when ${fits} then ${base} + cast(${shareMs} as bigint) else throttle.until_at end`,
        count: sql<number>`case when ${fits} then 1 else 0 end`,
      }),
    )
    .returning(['count', 'until_at'])
    .executeTakeFirstOrThrow();
  return { allowed: Number(row.count) === 1, untilAt: Number(row.until_at) };
}

export interface DelayRow {
  count: number;
  untilAt: number;
}

export async function readDelay(db: Kysely<Database>, key: string): Promise<DelayRow | undefined> {
  const row = await db
    .selectFrom('throttle')
    .select(['count', 'until_at'])
    .where('key', '=', key)
    .executeTakeFirst();
  return row && { count: Number(row.count), untilAt: Number(row.until_at) };
}

/**
 * Moves a delay from `seen` (what was read; undefined for none) to `next`, only if nobody moved it
 * meanwhile: of parallel tries that read the same row, one wins.
 */
export async function moveDelay(
  db: Kysely<Database>,
  key: string,
  seen: DelayRow | undefined,
  next: DelayRow,
): Promise<boolean> {
  const values = { count: next.count, until_at: next.untilAt };
  const row = seen
    ? await db
        .updateTable('throttle')
        .set(values)
        .where('key', '=', key)
        .where('count', '=', seen.count)
        .where('until_at', '=', seen.untilAt)
        .returning('key')
        .executeTakeFirst()
    : await db
        .insertInto('throttle')
        .values({ key, ...values })
        .onConflict((oc) => oc.column('key').doNothing())
        .returning('key')
        .executeTakeFirst();
  return row !== undefined;
}

export async function clearDelay(db: Kysely<Database>, key: string): Promise<void> {
  await db.deleteFrom('throttle').where('key', '=', key).execute();
}
