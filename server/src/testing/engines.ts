import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { describe, inject } from 'vitest';
import { newId } from '../auth/tokens';
import type { Engine } from '../db/engine';
import type { DbLocation } from '../db/open';

export const ENGINES: Engine[] = ['sqlite', 'postgres'];

export function hasPostgres(): boolean {
  return inject('pgUrl') !== '';
}

/** Runs the suite once per engine; the PostgreSQL run is skipped (with the setup's notice) without a server. */
export function describeEachEngine(name: string, suite: (engine: Engine) => void): void {
  for (const engine of ENGINES) {
    const run = engine === 'postgres' && !hasPostgres() ? describe.skip : describe;
    run(`${name} [${engine}]`, () => suite(engine));
  }
}

export interface ScratchDb {
  location: DbLocation;
  drop(): Promise<void>;
}

/** A new empty database: a SQLite file in a temporary directory, or a new database on the test cluster. */
export async function scratchDb(engine: Engine): Promise<ScratchDb> {
  if (engine === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'tessarin-db-'));
    return {
      location: { sqliteFile: join(dir, 'test.sqlite') },
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const admin = inject('pgUrl');
  const name = `t_${newId()
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(`create database ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    location: { databaseUrl: url.toString() },
    async drop() {
      const dropper = new pg.Client({ connectionString: admin });
      await dropper.connect();
      try {
        await dropper.query(`drop database if exists ${name} with (force)`);
      } finally {
        await dropper.end();
      }
    },
  };
}
