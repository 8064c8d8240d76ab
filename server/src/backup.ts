// `npm run backup -- <file>`: a consistent copy of the live SQLite database, taken while the server runs.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { loadConfig } from './config';
import { dbLocation } from './db/open';

function fail(message: string): never {
  console.error(`backup: ${message}`);
  process.exit(1);
}

// The copy holds what the database holds: its owner's alone.
process.umask(0o077);

const target = process.argv[2];
if (!target) fail('name the file to write, as in: npm run backup -- tessarin-backup.sqlite');
const loaded = loadConfig(process.env);
if (!loaded.ok) fail(loaded.errors.join('; '));
const location = dbLocation(loaded.config);
if ('databaseUrl' in location) fail('the service uses PostgreSQL; back it up with pg_dump (see README)');
if (!existsSync(location.sqliteFile)) fail(`no database at ${location.sqliteFile}`);
// npm runs scripts in the package directory; the name is meant from where the command was typed.
const file = resolve(process.env.INIT_CWD ?? process.cwd(), target);
if (existsSync(file)) fail(`${file} exists already; choose a new name`);

// The online backup API copies page by page and restarts when the server writes meanwhile.
const source = new SqliteDatabase(location.sqliteFile, { readonly: true, fileMustExist: true });
source.pragma('busy_timeout = 5000');
try {
  await source.backup(file);
} finally {
  source.close();
}
const copy = new SqliteDatabase(file, { readonly: true });
const check = copy.pragma('integrity_check', { simple: true });
copy.close();
if (check !== 'ok') fail(`the copy failed its integrity check: ${check}`);
console.log(`backup: wrote ${file}`);
