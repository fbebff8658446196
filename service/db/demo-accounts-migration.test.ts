// A database seeded before the seed recorded its accounts gets them recorded by the migration.
import Database from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrationProvider } from './migrations.ts';
import type { Database as Schema } from './schema.ts';

/**
 * The marker's time; the drivers' registration times are offsets from it in milliseconds.
 */
const T = Date.UTC(2026, 2, 10);

/**
 * Stops the schema at 0004_shared_state, before `demo_accounts` exists, writes rows as an older
 * database would hold them, then applies the rest. The answer is the driver ids the migration
 * recorded, in order.
 */
async function migratedWith(seeded: boolean): Promise<number[]> {
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: new Database(':memory:') }) });
  const migrator = new Migrator({ db, provider: migrationProvider('sqlite') });
  expect((await migrator.migrateTo('0004_shared_state')).error).toBeUndefined();
  // The migration joins on this marker, so without it no driver is recorded.
  if (seeded) await db.insertInto('markers').values({ name: 'demo-seed', created_at: T }).execute();
  // The seed's two drivers within its transaction, then one who registered a day later.
  for (const [mobile, at] of [
    ['13711112222', T + 5],
    ['13733334444', T + 9],
    ['13755556666', T + 86_400_000],
  ] as const) {
    // A new database numbers these drivers 1, 2 and 3. The first two fall within the 60,000 ms
    // after the marker that the migration accepts; the third, 86,400,000 ms later, does not.
    await db.insertInto('drivers').values({ mobile, password_hash: 'x', created_at: at }).execute();
  }
  expect((await migrator.migrateToLatest()).error).toBeUndefined();
  const rows = await db.selectFrom('demo_accounts').select('driver_id').orderBy('driver_id').execute();
  await db.destroy();
  return rows.map((r) => r.driver_id);
}

describe('recording the demonstration accounts of an older database', () => {
  it.each([
    ['seeded', true, [1, 2]],
    ['never seeded', false, []],
  ])('%s: records %j', async (_case, seeded, expected) => {
    expect(await migratedWith(seeded)).toEqual(expected);
  });
});
