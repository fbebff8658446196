// Tests only: a fresh, empty, migrated database for each test, on the engine VELDAN_TEST_DB names:
// in-memory SQLite when it is unset, else a new PostgreSQL database copied from the template that
// test-db-setup.ts migrated once for the run, dropped again when the test closes it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type pg from 'pg';
import { type Db, engineOf, openDb } from '../db/db.ts';
import type { Engine } from '../db/migrations.ts';

const serverUrl = process.env.VELDAN_TEST_DB ?? '';
export const testEngine: Engine = serverUrl ? engineOf(serverUrl) : 'sqlite';
/** Why a test that needs PostgreSQL did not run. */
export const NO_POSTGRES =
  'needs PostgreSQL: set VELDAN_TEST_DB (npm test runs it when PostgreSQL is installed)';

export function databaseUrl(server: string, name: string): string {
  const url = new URL(server);
  url.pathname = `/${name}`;
  return url.toString();
}

let admin: pg.Pool | undefined;
async function adminPool(): Promise<pg.Pool> {
  if (!admin) {
    const { default: pgModule } = await import('pg');
    admin = new pgModule.Pool({ connectionString: serverUrl, max: 2, allowExitOnIdle: true });
    admin.on('error', () => undefined);
  }
  return admin;
}

let made = 0;

export interface TestDatabase {
  /** What VELDAN_DB would say: a SQLite file, or a postgres:// URL. */
  location: string;
  drop(): Promise<void>;
}

/** A new database, migrated, that nothing else uses; for a service started as its own process. */
export async function testDatabase(): Promise<TestDatabase> {
  if (testEngine === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'veldan-db-'));
    return {
      location: join(dir, 'veldan.sqlite'),
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const template = process.env.VELDAN_TEST_TEMPLATE;
  if (!template) throw new Error('VELDAN_TEST_DB is set but no template was made: run through vitest');
  const name = `${template}_${process.pid}_${++made}`;
  const pool = await adminPool();
  await pool.query(`create database "${name}" template "${template}"`);
  return {
    location: databaseUrl(serverUrl, name),
    drop: async () => {
      await pool.query(`drop database if exists "${name}" with (force)`);
    },
  };
}

/** A fresh database for one test; `close` ends its connections and removes it. */
export async function openTestDb(): Promise<{ db: Db; close(): Promise<void> }> {
  if (testEngine === 'sqlite') {
    const db = await openDb({ location: ':memory:' });
    return { db, close: () => db.destroy() };
  }
  const database = await testDatabase();
  // A few connections each: many test workers share one server and its max_connections.
  const db = await openDb({ location: database.location, poolSize: 5 });
  return {
    db,
    async close() {
      await db.destroy();
      await database.drop();
    },
  };
}
