// An upgrade as the operator runs it: `migrate` on its own, and a release that meets a database a
// newer release migrated refuses it, both by the command line.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { NewerDatabaseError, openAndMigrate, openDb } from './db/db.ts';
import { migrationProvider } from './db/migrations.ts';
import { type TestDatabase, testDatabase, testEngine } from './testing/test-db.ts';
import { RELEASE_VERSION } from './version.ts';

const run = promisify(execFile);
const cli = (location: string, ...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'service/main.ts', ...args], {
    env: { ...process.env, VELDAN_DB: location, VELDAN_LOG_LEVEL: 'silent', PORT: '0' },
  });

const known = Object.keys(await migrationProvider(testEngine).getMigrations()).sort();
const NEWEST = known.at(-1) as string;

let database: TestDatabase | undefined;
afterEach(async () => {
  await database?.drop();
  database = undefined;
});

/** A database as the release before left it: every migration but this release's newest. */
async function onePending(): Promise<string> {
  database = await testDatabase();
  const db = await rawDb(database.location);
  try {
    // The test's PostgreSQL database comes migrated: emptied first.
    if (testEngine === 'postgres') await sql`drop schema public cascade; create schema public`.execute(db);
    const all = await migrationProvider(testEngine).getMigrations();
    delete all[NEWEST];
    const { error } = await new Migrator({
      db,
      provider: { getMigrations: async () => all },
    }).migrateToLatest();
    if (error) throw error;
  } finally {
    await db.destroy();
  }
  return database.location;
}

/** A Kysely on the database that migrates nothing. */
async function rawDb(location: string): Promise<Kysely<unknown>> {
  return new Kysely<unknown>({
    dialect:
      testEngine === 'sqlite'
        ? new SqliteDialect({ database: new Database(location) })
        : new PostgresDialect({ pool: quietPool(location) }),
  });
}

/** A pool whose connections may be ended by the test database's drop without an unheard error. */
function quietPool(location: string): pg.Pool {
  const pool = new pg.Pool({ connectionString: location, max: 1 });
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  return pool;
}

/** The migrations a database records, read without migrating it. */
async function openRaw(location: string): Promise<string[]> {
  const db = await rawDb(location);
  try {
    const { rows } = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db);
    return rows.map((r) => r.name);
  } finally {
    await db.destroy();
  }
}

describe('npm run migrate', () => {
  it('applies what the database lacks, then finds nothing to do', async () => {
    const location = await onePending();
    const first = await cli(location, 'migrate');
    expect(first.stdout).toContain(`applied ${NEWEST}; now at ${NEWEST}, release ${RELEASE_VERSION}`);
    const again = await cli(location, 'migrate');
    expect(again.stdout).toContain(
      `is up to date for release ${RELEASE_VERSION} (newest migration ${NEWEST})`,
    );
  }, 60_000);
});

describe('a database migrated by a newer release', () => {
  const FUTURE = '0099_next_release';

  async function migratedByNewer(): Promise<string> {
    database = await testDatabase();
    const db = await openDb({ location: database.location });
    await sql`insert into kysely_migration (name, timestamp) values (${FUTURE}, ${new Date().toISOString()})`.execute(
      db,
    );
    await db.destroy();
    return database.location;
  }

  it.each([['start'], ['migrate'], ['drivers']])(
    'is refused by `%s`, naming both versions and the backup to restore, and left as it is',
    async (command) => {
      const location = await migratedByNewer();
      const refused = await cli(location, command).then(
        () => ({ code: 0, stderr: '' }),
        (error: { code: number; stderr: string }) => error,
      );
      expect(refused.code).toBe(1);
      expect(refused.stderr).toContain(`its newest migration is ${FUTURE}`);
      expect(refused.stderr).toContain(`this release (${RELEASE_VERSION}) knows migrations up to ${NEWEST}`);
      expect(refused.stderr).toContain(`restore the backup taken before ${FUTURE} was applied`);
      expect(await openRaw(location)).toEqual([...known, FUTURE].sort());
    },
    60_000,
  );

  it('is refused before this release applies anything it lacks', async () => {
    const location = await onePending();
    const db = await rawDb(location);
    await sql`insert into kysely_migration (name, timestamp) values (${FUTURE}, ${new Date().toISOString()})`.execute(
      db,
    );
    await db.destroy();
    await expect(openAndMigrate({ location })).rejects.toBeInstanceOf(NewerDatabaseError);
    expect(await openRaw(location)).not.toContain(NEWEST);
  });
});
