// The one place that chooses the database engine, from one setting: a SQLite file (embedded, WAL) by
// default, PostgreSQL when the setting is a postgres:// or postgresql:// URL.

import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  Kysely,
  DEFAULT_MIGRATION_TABLE as MIGRATION_TABLE,
  Migrator,
  PostgresDialect,
  type SqliteDatabase,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
  sql,
} from 'kysely';
import type { Pool as PgPool } from 'pg';
import { InProcessPushSignal, type PushSignal } from '../push-signal.ts';
import { RELEASE_VERSION } from '../version.ts';
import { type Engine, migrationProvider } from './migrations.ts';
import type { Database as Schema } from './schema.ts';
import { DatabaseBusy, transientFailure } from './transient.ts';

export { DatabaseBusy, type TransientFailure, transientFailure } from './transient.ts';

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

// The pg pool behind each PostgreSQL database, for the metrics; a SQLite one has none.
const pools = new WeakMap<Db, PgPool>();

/** A PostgreSQL database's pool: connections open, idle among them, and requests waiting for one. */
export function poolUse(db: Db): { total: number; idle: number; waiting: number } | undefined {
  const pool = pools.get(db);
  return pool && { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount };
}

async function postgresDialect(url: string, poolSize: number): Promise<{ dialect: Dialect; pool: PgPool }> {
  const { default: pg } = await import('pg');
  const types = {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
      oid === INT8 || oid === NUMERIC
        ? (value: string) => Number(value)
        : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
  };
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
  // A connection the server ends (a restart, pg_terminate_backend) emits an error; unheard, it would
  // end the process. The pool hears those of idle connections and drops them; one lent out between
  // two statements is heard here, its next statement fails, and the pool drops it when it returns.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  return { dialect: new PostgresDialect({ pool }), pool };
}

// Every transaction here writes, so it takes the write lock as it begins: one that read first under
// a plain BEGIN could not take it later while another process writes, and would fail at once
// instead of waiting out the busy timeout.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly config: SqliteDialectConfig) {
    super(config);
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.config);
  }
}

// Kysely prepares every query anew; compiling the statement was the largest part of a fresh list
// read beyond the read itself. Texts are the queries' own, with placeholders: few, and bounded.
const STATEMENTS = 512;
function preparedOnce(sqlite: Database.Database): SqliteDatabase {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text) {
      let statement = statements.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        if (statements.size >= STATEMENTS) statements.clear();
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

function sqliteDialect(file: string): Dialect {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // A second process (another instance, the admin CLI) may write while the service runs.
  sqlite.pragma('busy_timeout = 5000');
  return new ImmediateSqliteDialect({ database: preparedOnce(sqlite) });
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

/** Runs of a transaction that PostgreSQL rolled back for a conflict, before it answers busy. */
export const TRANSACTION_ATTEMPTS = 5;
/** The first pause between runs; each next one may be twice as long, each drawn at random below it. */
const RETRY_PAUSE_MS = 10;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `work` in a transaction: a new one, or the caller's when `db` is already one (the caller's
 * own run retries it then). On SQLite it begins immediate (`ImmediateSqliteDriver`). A transaction
 * rolled back by a serialization failure or a deadlock runs again from the start, after a random
 * pause so the two that met do not meet again; past `TRANSACTION_ATTEMPTS` it fails as
 * `DatabaseBusy`. So `work` holds its statements and nothing a second run must not do again.
 */
export async function inTransaction<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      if (transientFailure(error) !== 'conflict') throw error;
      if (attempt >= TRANSACTION_ATTEMPTS) throw new DatabaseBusy(attempt, { cause: error });
      await pause(Math.random() * RETRY_PAUSE_MS * 2 ** (attempt - 1));
    }
  }
}

/** Opens the database and brings its schema up to date. */
export async function openDb(options: DbOptions = {}): Promise<Db> {
  return (await openAndMigrate(options)).db;
}

/**
 * Opens the database and applies the migrations it lacks; answers them with the newest it then has.
 * A database migrated by a newer release (a migration this one does not know) is left as it is and
 * refused with a NewerDatabaseError.
 */
export async function openAndMigrate(
  options: DbOptions = {},
): Promise<{ db: Db; applied: string[]; newest: string }> {
  const location = options.location ?? ':memory:';
  const engine = engineOf(location);
  const postgres =
    engine === 'postgres'
      ? await postgresDialect(location, options.poolSize ?? DEFAULT_POOL_SIZE)
      : undefined;
  const db = new Kysely<Schema>({ dialect: postgres?.dialect ?? sqliteDialect(location) });
  if (postgres) pools.set(db, postgres.pool);
  try {
    const provider = migrationProvider(engine);
    const known = Object.keys(await provider.getMigrations()).sort();
    const unknown = (await appliedMigrations(db, engine)).filter((name) => !known.includes(name));
    if (unknown.length > 0) throw new NewerDatabaseError(unknown, known.at(-1) ?? '');
    const { error, results = [] } = await new Migrator({ db, provider }).migrateToLatest();
    if (error) throw error;
    return { db, applied: results.map((r) => r.migrationName), newest: known.at(-1) ?? '' };
  } catch (error) {
    await db.destroy();
    throw error;
  }
}

/** The migrations the database records as applied; none for a new one. */
async function appliedMigrations(db: Db, engine: Engine): Promise<string[]> {
  const present =
    engine === 'sqlite'
      ? sql`select 1 from sqlite_master where type = 'table' and name = ${MIGRATION_TABLE}`
      : sql`select 1 where to_regclass(${MIGRATION_TABLE}) is not null`;
  if ((await present.execute(db)).rows.length === 0) return [];
  const { rows } = await sql<{ name: string }>`select name from ${sql.table(MIGRATION_TABLE)}`.execute(db);
  return rows.map((r) => r.name);
}

/** The schema is a newer release's: running on it could misread or damage what that release wrote. */
export class NewerDatabaseError extends Error {
  constructor(
    readonly unknown: readonly string[],
    readonly known: string,
  ) {
    const newest = [...unknown].sort().at(-1);
    super(
      `this database was migrated by a newer release of the service: its newest migration is ${newest}, ` +
        `and this release (${RELEASE_VERSION}) knows migrations up to ${known}. Nothing was changed. ` +
        'Start the newer release again, or roll back: stop every instance and restore the backup ' +
        `taken before ${newest} was applied (README: "Upgrades and rollbacks"), then start this release.`,
    );
  }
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
