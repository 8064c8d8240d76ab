/*
 * Defines the database schema as named steps and applies them through Kysely's Migrator on either
 * engine. The engine decides the binary column type, how version ids are generated and whether the
 * documents table is rebuilt. Kysely records the applied names in the database, so a run executes
 * just the pending steps, in name order. Both exported functions go through one helper that turns
 * a reported failure into a rejected promise. No step defines a way back down.
 */
import {
  type Kysely,
  type Migration,
  type MigrationProvider,
  type MigrationResultSet,
  Migrator,
  sql,
} from 'kysely';
import type { Engine } from './engine';

// Ordered by name; a released migration is never edited, only followed by a new one.
function migrations(engine: Engine): Record<string, Migration> {
  // Goes into the DDL as raw SQL, so it has to stay a fixed literal.
  const blob = engine === 'postgres' ? 'bytea' : 'blob';
  return {
    '0001-accounts-sessions-documents': {
      // Tables are created parents first, since PostgreSQL refuses a reference to a table that
      // does not exist yet. Times are bigint because epoch milliseconds overflow PostgreSQL's
      // 32-bit integer.
      async up(db: Kysely<unknown>) {
        // Unique still allows any number of null e-mails and phones on both engines. createAccount
        // and updateAccount rely on these two constraints to detect a taken address instead of
        // looking first.
        await db.schema
          .createTable('accounts')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('email', 'text', (c) => c.unique())
          .addColumn('password_hash', 'text')
          .addColumn('phone', 'text', (c) => c.unique())
          .addColumn('avatar', 'text')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();

        // The composite key gives one provider identity to one account, while an account may have
        // several. findOrCreateAccountForIdentity names exactly these two columns as its conflict
        // target, so the key must keep matching them.
        await db.schema
          .createTable('identities')
          .addColumn('provider', 'text', (c) => c.notNull())
          .addColumn('subject', 'text', (c) => c.notNull())
          .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addColumn('label', 'text')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('identities_pk', ['provider', 'subject'])
          .execute();
        // Neither engine indexes a referencing column by itself; without this, each account
        // deletion would scan the table for rows to cascade to. The other foreign key indexes
        // below serve the same need.
        await db.schema.createIndex('identities_account').on('identities').column('account_id').execute();

        await db.schema
          .createTable('session_families')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('last_used_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('session_families_account')
          .on('session_families')
          .column('account_id')
          .execute();
        await db.schema
          .createIndex('session_families_last_used')
          .on('session_families')
          .column('last_used_at')
          .execute();

        // Holds no account id: deleting an account reaches these rows in two hops, through
        // session_families.
        await db.schema
          .createTable('refresh_tokens')
          .addColumn('hash', 'text', (c) => c.primaryKey())
          .addColumn('family_id', 'text', (c) =>
            c.notNull().references('session_families.id').onDelete('cascade'),
          )
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('rotated_at', 'bigint')
          .execute();
        await db.schema
          .createIndex('refresh_tokens_family')
          .on('refresh_tokens')
          .column('family_id')
          .execute();

        // Repeats the account id beside the family, so a token leads to its account without a
        // join. Nothing in the schema checks that the two agree; whoever inserts must pass the
        // family's own account.
        await db.schema
          .createTable('access_tokens')
          .addColumn('hash', 'text', (c) => c.primaryKey())
          .addColumn('family_id', 'text', (c) =>
            c.notNull().references('session_families.id').onDelete('cascade'),
          )
          .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('access_tokens_family').on('access_tokens').column('family_id').execute();
        await db.schema
          .createIndex('access_tokens_account')
          .on('access_tokens')
          .column('account_id')
          .execute();

        await db.schema
          .createTable('one_time_codes')
          .addColumn('hash', 'text', (c) => c.primaryKey())
          .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('one_time_codes_account')
          .on('one_time_codes')
          .column('account_id')
          .execute();

        // Keyed by phone alone, so a number has at most one code at a time. There is no reference
        // to accounts: a number without an account can have a row, and deleting an account leaves
        // it in place.
        await db.schema
          .createTable('phone_codes')
          .addColumn('phone', 'text', (c) => c.primaryKey())
          .addColumn('code_hmac', 'text', (c) => c.notNull())
          .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .addColumn('sent_at', 'bigint', (c) => c.notNull())
          .execute();

        // Both hashes are unique, so either one identifies a single row. The confirmation columns
        // are nullable, so a row can exist before they are filled.
        await db.schema
          .createTable('telegram_logins')
          .addColumn('poll_hash', 'text', (c) => c.primaryKey())
          .addColumn('payload_hash', 'text', (c) => c.notNull().unique())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .addColumn('confirmed_subject', 'text')
          .addColumn('confirmed_label', 'text')
          .addColumn('handed_out_at', 'bigint')
          .execute();

        await db.schema
          .createTable('throttle')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('window_start', 'bigint', (c) => c.notNull())
          .addColumn('count', 'integer', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('server_settings')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('value', 'text', (c) => c.notNull())
          .execute();

        // The account id as primary key allows one document per account and is the conflict target
        // of the upsert in writeDocument.
        await db.schema
          .createTable('documents')
          .addColumn('account_id', 'text', (c) =>
            c.primaryKey().references('accounts.id').onDelete('cascade'),
          )
          .addColumn('data', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .addColumn('saved_at', 'bigint', (c) => c.notNull())
          .execute();

        // SQLite accepts autoincrement only on a column typed exactly integer, hence the different
        // types. Autoincrement also keeps it from giving a pruned version's id to a later one.
        await db.schema
          .createTable('document_versions')
          .addColumn('id', engine === 'postgres' ? 'bigint' : 'integer', (c) =>
            engine === 'postgres'
              ? c.primaryKey().generatedByDefaultAsIdentity()
              : c.primaryKey().autoIncrement(),
          )
          .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .addColumn('saved_at', 'bigint', (c) => c.notNull())
          .addColumn('bytes', 'integer', (c) => c.notNull())
          .addColumn('data', sql.raw(blob), (c) => c.notNull())
          .execute();
        // Serves the newest-first reads of one account's versions without a sort, and the cascade
        // from accounts through its leading column.
        await db.schema
          .createIndex('document_versions_account_stamp')
          .on('document_versions')
          .columns(['account_id', 'updated_at'])
          .execute();
      },
    },
    '0002-protected-versions-stamp-first': {
      async up(db: Kysely<unknown>) {
        const steps = async (trx: Kysely<unknown>) => {
          // Existing versions get null, which no `keep_until > now` test matches, so they start
          // unpinned.
          await trx.schema.alterTable('document_versions').addColumn('keep_until', 'bigint').execute();
          // A not-null column added to a filled table needs a default. With 0, older versions
          // count as written without a base, so only a restore pins them.
          await trx.schema
            .alterTable('document_versions')
            .addColumn('based', 'integer', (c) => c.notNull().defaultTo(0))
            .execute();
          if (engine === 'sqlite') await putStampBeforeText(trx);
        };
        // The migrator runs SQLite's DDL outside a transaction, and this one copies every document.
        await (engine === 'sqlite' ? db.transaction().execute(steps) : steps(db));
      },
    },
  };
}

/**
 * SQLite reads a row's columns in order, so a stamp behind a document of megabytes costs a walk through
 * all its overflow pages: the documents table is rebuilt with the small columns first.
 */
async function putStampBeforeText(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('documents_stamp_first')
    .addColumn('account_id', 'text', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addColumn('saved_at', 'bigint', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .execute();
  // Names the columns on both sides because their order differs between the tables; a positional
  // copy would put the text into updated_at.
  await sql`insert into documents_stamp_first (account_id, updated_at, saved_at, data)
    select account_id, updated_at, saved_at, data from documents`.execute(db);
  // The old table must go first to free its name. No table refers to documents, so dropping it
  // cascades nowhere.
  await db.schema.dropTable('documents').execute();
  await db.schema.alterTable('documents_stamp_first').renameTo('documents').execute();
}

/** Brings the schema up to date; on PostgreSQL Kysely holds an advisory lock, so instances may start together. */
export function migrateToLatest(db: Kysely<unknown>, engine: Engine): Promise<void> {
  return migrate(db, engine, (migrator) => migrator.migrateToLatest());
}

/** Brings the schema to the given migration, as a database of an earlier release had it. */
export function migrateUpTo(db: Kysely<unknown>, engine: Engine, name: string): Promise<void> {
  // The name must equal one of the keys above in full.
  return migrate(db, engine, (migrator) => migrator.migrateTo(name));
}

async function migrate(
  db: Kysely<unknown>,
  engine: Engine,
  run: (migrator: Migrator) => Promise<MigrationResultSet>,
): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(engine) };
  // The Migrator returns a failure in `error` rather than throwing it; ignoring that would let the
  // server start on an outdated schema.
  const { error, results } = await run(new Migrator({ db, provider }));
  if (error) {
    // There may be no results when the failure came before any step ran, such as a lost
    // connection; the name is then left blank.
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(`database migration ${failed ?? ''} failed: ${(error as Error).message ?? error}`);
  }
}
