/*
 * Builds a backup database in memory from fixture habits and returns its bytes. The tables come
 * first, then the groups, then each habit followed directly by its entries, because an entry needs
 * the row id its habit has just been given. Habits point to their group by uuid text, not by row
 * id.
 */
import Database from 'better-sqlite3';
import type { FixtureHabit } from './loop-fixtures';

// The tables of the other tracker's database backup, as its migrations leave them.
const SCHEMA = `
create table Habits (id integer primary key autoincrement, archived integer, color integer, description text,
  freq_den integer, freq_num integer, highlight integer, name text, position integer, reminder_hour integer,
  reminder_min integer, reminder_days integer not null default 127, type integer not null default 0,
  target_type integer not null default 0, target_value real not null default 0, unit text not null default '',
  question text, uuid text, parent_uuid text);
create table habitgroups (id integer primary key autoincrement, name text, uuid text, position integer);
create table Repetitions (id integer primary key autoincrement, habit integer not null references habits(id),
  timestamp integer not null, value integer not null, notes text);
create table Events (id integer primary key autoincrement, timestamp integer, message text, server_id integer);
`;

/** A backup file's bytes; days are stored as the UTC midnight of the calendar day, in milliseconds. */
export function loopDatabase(habits: FixtureHabit[]): Uint8Array {
  const db = new Database(':memory:');
  db.exec(SCHEMA);
  // Values bind by position, so the arguments of `run` must follow this column list, with
  // `freq_den` (days) ahead of `freq_num` (times). Highlight and question are fixed here and take
  // no argument.
  const addHabit = db.prepare(
    `insert into Habits (archived, color, description, freq_den, freq_num, highlight, name, position, reminder_hour,
      reminder_min, reminder_days, type, target_type, target_value, unit, question, uuid, parent_uuid)
     values (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?)`,
  );
  const addGroup = db.prepare('insert into habitgroups (name, uuid, position) values (?, ?, 0)');
  // The set gives one row per group however many habits share it, and the uuid built from the name
  // is what a habit's `parent_uuid` repeats.
  for (const name of new Set(habits.flatMap((h) => (h.group ? [h.group] : []))))
    addGroup.run(name, `group-${name}`);
  const addEntry = db.prepare('insert into Repetitions (habit, timestamp, value, notes) values (?, ?, ?, ?)');
  // Stored in reverse, as a list reordered by hand is: the position, not the id, gives the order.
  [...habits].reverse().forEach((h, r) => {
    // With three habits, the last is inserted first and gets id 1 with position 2; the first gets
    // id 3 with position 0.
    const i = habits.length - 1 - r;
    const { lastInsertRowid } = addHabit.run(
      h.archived ? 1 : 0,
      h.color ?? 8,
      h.description ?? '',
      h.days ?? 1,
      h.times ?? 1,
      h.name,
      i,
      h.reminder?.hour ?? null,
      h.reminder?.minute ?? null,
      h.reminder?.days ?? 0,
      h.numeric ? 1 : 0,
      h.atMost ? 1 : 0,
      h.target ?? 0,
      h.unit ?? '',
      `uuid-${i}`,
      h.group ? `group-${h.group}` : null,
    );
    // The Z pins the stamp to UTC midnight whatever the machine's time zone; without a zone the
    // text would be parsed as local time.
    for (const e of h.entries)
      addEntry.run(lastInsertRowid, Date.parse(`${e.date}T00:00:00Z`), e.value, e.notes ?? '');
  });
  // The bytes must be taken before closing, since an in-memory database is gone once closed.
  const bytes = db.serialize();
  db.close();
  return new Uint8Array(bytes);
}
