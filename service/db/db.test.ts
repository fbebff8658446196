/*
 * Checks how a location setting is read and shown, and that large integers come back from the
 * database as JavaScript numbers. The first part calls pure functions; the second writes and reads
 * rows through `openTestDb`.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openTestDb } from '../testing/test-db.ts';
import { describeLocation, engineOf } from './db.ts';

describe('the database setting', () => {
  // The scheme counts in any letter case, but only at the start and with its `://`:
  // `postgres-backup.sqlite` is a file name.
  it.each([
    { location: 'data/veldan.sqlite', engine: 'sqlite' },
    { location: ':memory:', engine: 'sqlite' },
    { location: 'postgres://veldan@db/veldan', engine: 'postgres' },
    { location: 'PostgreSQL://veldan@db/veldan', engine: 'postgres' },
    { location: 'postgres-backup.sqlite', engine: 'sqlite' },
  ])('$location is $engine', ({ location, engine }) => {
    expect(engineOf(location)).toBe(engine);
  });

  it('is described without its password', () => {
    expect(describeLocation('postgres://veldan:s3cret@db:5432/veldan')).toBe(
      'postgres://veldan:***@db:5432/veldan',
    );
    expect(describeLocation('data/veldan.sqlite')).toBe('data/veldan.sqlite');
  });
});

describe('values read back', () => {
  it('epoch milliseconds, counts and sums are numbers on either engine', async () => {
    const { db, close } = await openTestDb();
    try {
      // Epoch milliseconds do not fit in 32 bits, and the odd 123 ms would expose a rounded value.
      const at = Date.UTC(2026, 2, 10, 2, 0, 0, 123);
      await db
        .insertInto('markers')
        .values([
          { name: 'a', created_at: at },
          { name: 'b', created_at: 1 },
        ])
        .execute();
      const row = await db
        .selectFrom('markers')
        .select('created_at')
        .where('name', '=', 'a')
        .executeTakeFirst();
      const totals = await db
        .selectFrom('markers')
        .select([(eb) => eb.fn.countAll().as('n'), sql<number>`sum(created_at)`.as('sum')])
        .executeTakeFirst();
      // The pg driver gives int8 and numeric as texts unless told otherwise, and `toEqual` tells
      // '2' from 2.
      expect(row).toEqual({ created_at: at });
      expect(totals).toEqual({ n: 2, sum: at + 1 });
    } finally {
      await close();
    }
  });
});
