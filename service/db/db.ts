// The one place that chooses the database engine, from one setting: a SQLite file (embedded, WAL) by
// default, PostgreSQL when the setting is a postgres:// or postgresql:// URL.

import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { type Dialect, Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import { InProcessPushSignal, type PushSignal } from '../push-signal.ts';
import { type Engine, migrationProvider } from './migrations.ts';
import type { Database as Schema } from './schema.ts';

export type Db = Kysely<Schema>;

export interface DbOptions {
  /** A SQLite file, ':memory:', or a postgres:// (postgresql://) URL. */
  location?: string;
  /** Connections one PostgreSQL pool opens at most. */
  poolSize?: number;
}

export const DEFAULT_POOL_SIZE = 10;

export function engineOf(location: string): Engine {
  return /^postgres(ql)?:\/\//i.test(location) ? 'postgres' : 'sqlite';
}

/** The location for messages: a URL without its password. */
export function describeLocation(location: string): string {
  if (engineOf(location) === 'sqlite') return location;
  try {
    const url = new URL(location);
    if (url.password) url.password = '***';
    return url.toString();
  } catch {
    return 'a PostgreSQL database (the address does not parse)';
  }
}

// int8 (counts, epoch-millisecond columns) and numeric (sums of them) come back as numbers rather
// than texts; every such value here is an integer well inside 2^53. Set per pool, not for the process.
const INT8 = 20;
const NUMERIC = 1700;

async function postgresDialect(url: string, poolSize: number): Promise<Dialect> {
  const { default: pg } = await import('pg');
  const types = {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
      oid === INT8 || oid === NUMERIC
        ? (value: string) => Number(value)
        : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
  };
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
  // A connection the server ends while idle (a restart, pg_terminate_backend) is dropped from the
  // pool and the next query opens a new one; unheard, the error would end the process.
  pool.on('error', () => undefined);
  return new PostgresDialect({ pool });
}

function sqliteDialect(file: string): Dialect {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // A second process (the admin CLI) may write while the service runs.
  sqlite.pragma('busy_timeout = 5000');
  return new SqliteDialect({ database: sqlite });
}

/**
 * The push wake-up shared by every instance on this database: LISTEN/NOTIFY on PostgreSQL; on
 * SQLite only this process's hubs (another process's rows arrive at the next poll).
 */
export async function openPushSignal(location: string): Promise<PushSignal> {
  if (engineOf(location) === 'sqlite') return new InProcessPushSignal();
  const { openPgPushSignal } = await import('./pg-push-signal.ts');
  return openPgPushSignal(location);
}

/** Runs `work` in a transaction: a new one, or the caller's when `db` is already one. */
export function inTransaction<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/** Opens the database and brings its schema up to date. */
export async function openDb(options: DbOptions = {}): Promise<Db> {
  const location = options.location ?? ':memory:';
  const engine = engineOf(location);
  const dialect =
    engine === 'postgres'
      ? await postgresDialect(location, options.poolSize ?? DEFAULT_POOL_SIZE)
      : sqliteDialect(location);
  const db = new Kysely<Schema>({ dialect });
  const migrator = new Migrator({ db, provider: migrationProvider(engine) });
  const { error } = await migrator.migrateToLatest();
  if (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/**
 * Copies a SQLite database that may be in use to `dest`, through SQLite's online backup in one step,
 * so the copy is one consistent moment even while the service writes. The copy is checked and only
 * then appears under its name; an existing `dest` is never overwritten.
 */
export async function backupSqlite(file: string, dest: string): Promise<{ pages: number }> {
  if (existsSync(dest)) throw new Error(`${dest} exists already: choose a new file`);
  const partial = `${dest}.partial`;
  mkdirSync(dirname(dest), { recursive: true });
  rmSync(partial, { force: true });
  try {
    const source = new Database(file, { fileMustExist: true });
    let pages: number;
    try {
      source.pragma('busy_timeout = 5000');
      // All pages in one step: a step-wise copy restarts whenever the service writes in between.
      ({ totalPages: pages } = await source.backup(partial, { progress: () => 0x7fffffff }));
    } finally {
      source.close();
    }
    const copy = new Database(partial, { fileMustExist: true });
    try {
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`the copy failed its integrity check: ${String(check)}`);
    } finally {
      copy.close();
    }
    renameSync(partial, dest);
    return { pages };
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
}
