// The one place that chooses the database engine. SQLite (embedded, WAL) by default; PostgreSQL when
// configured, which needs the `pg` package installed.

import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { type Dialect, Kysely, Migrator, SqliteDialect } from 'kysely';
import { type Engine, migrationProvider } from './migrations.ts';
import type { Database as Schema } from './schema.ts';

export type Db = Kysely<Schema>;

export interface DbOptions {
  engine?: Engine;
  /** SQLite file, or ':memory:'. */
  file?: string;
  /** PostgreSQL connection string. */
  url?: string;
}

async function dialectFor(options: DbOptions): Promise<Dialect> {
  if ((options.engine ?? 'sqlite') === 'postgres') {
    const { PostgresDialect } = await import('kysely');
    // Loaded by name so that SQLite-only installs need no `pg`.
    const pgName = 'pg';
    const pg = (await import(pgName)) as { default: { Pool: new (o: object) => unknown } };
    // Epoch-millisecond bigint columns come back as numbers, not texts.
    const types = (
      pg.default as unknown as { types: { setTypeParser(oid: number, f: (v: string) => unknown): void } }
    ).types;
    types.setTypeParser(20, (v) => Number(v));
    return new PostgresDialect({
      pool: new pg.default.Pool({ connectionString: options.url }) as never,
    });
  }
  const file = options.file ?? ':memory:';
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // A second process (the admin CLI) may write while the service runs.
  sqlite.pragma('busy_timeout = 5000');
  return new SqliteDialect({ database: sqlite });
}

/** Runs `work` in a transaction: a new one, or the caller's when `db` is already one. */
export function inTransaction<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/** Opens the database and brings its schema up to date. */
export async function openDb(options: DbOptions = {}): Promise<Db> {
  const db = new Kysely<Schema>({ dialect: await dialectFor(options) });
  const migrator = new Migrator({ db, provider: migrationProvider(options.engine ?? 'sqlite') });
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
