import { Worker } from 'node:worker_threads';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { NO_POSTGRES, openTestDb, testDatabase, testEngine } from '../testing/test-db.ts';
import {
  DatabaseBusy,
  type Db,
  inTransaction,
  openDb,
  TRANSACTION_ATTEMPTS,
  transientFailure,
} from './db.ts';

const coded = (code: string, message = `failed with ${code}`) => Object.assign(new Error(message), { code });

async function withDb(use: (db: Db) => Promise<void>) {
  const { db, close } = await openTestDb();
  try {
    await use(db);
  } finally {
    await close();
  }
}

const markers = (db: Db) =>
  db
    .selectFrom('markers')
    .select('name')
    .orderBy('name')
    .execute()
    .then((rows) => rows.map((r) => r.name));

describe('inTransaction runs a transaction again that the database rolled back for a conflict', () => {
  it.each([
    ['a serialization failure', '40001'],
    ['a deadlock', '40P01'],
  ])('after %s: from the start, only the last run stays', async (_what, code) => {
    await withDb(async (db) => {
      let runs = 0;
      const result = await inTransaction(db, async (tx) => {
        runs += 1;
        await tx
          .insertInto('markers')
          .values({ name: `run ${runs}`, created_at: runs })
          .execute();
        if (runs < 3) throw coded(code);
        return 'done';
      });
      expect({ result, runs }).toEqual({ result: 'done', runs: 3 });
      expect(await markers(db)).toEqual(['run 3']);
    });
  });

  it(`gives up as DatabaseBusy after ${TRANSACTION_ATTEMPTS} runs`, async () => {
    await withDb(async (db) => {
      let runs = 0;
      const last = coded('40001');
      const outcome = inTransaction(db, async () => {
        runs += 1;
        throw last;
      });
      await expect(outcome).rejects.toBeInstanceOf(DatabaseBusy);
      await expect(outcome).rejects.toMatchObject({ attempts: TRANSACTION_ATTEMPTS, cause: last });
      expect(runs).toBe(TRANSACTION_ATTEMPTS);
    });
  });

  it.each([
    ['a unique key', coded('23505')],
    ['SQLite locked past the busy timeout', coded('SQLITE_BUSY')],
    ['a lost connection (a commit may have landed)', coded('57P01')],
    ['a fault', new Error('boom')],
  ])('runs once and fails as it did on %s', async (_what, error) => {
    await withDb(async (db) => {
      let runs = 0;
      const outcome = inTransaction(db, async () => {
        runs += 1;
        throw error;
      });
      await expect(outcome).rejects.toBe(error);
      expect(runs).toBe(1);
    });
  });

  it("joins the caller's transaction, whose own run starts again", async () => {
    await withDb(async (db) => {
      const runs = { outer: 0, inner: 0 };
      await inTransaction(db, async (tx) => {
        runs.outer += 1;
        await tx
          .insertInto('markers')
          .values({ name: `outer ${runs.outer}`, created_at: 1 })
          .execute();
        await inTransaction(tx, async (joined) => {
          runs.inner += 1;
          expect(joined).toBe(tx);
          if (runs.inner === 1) throw coded('40P01');
        });
      });
      expect(runs).toEqual({ outer: 2, inner: 2 });
      expect(await markers(db)).toEqual(['outer 2']);
    });
  });
});

describe.skipIf(testEngine !== 'postgres')(`a real deadlock on PostgreSQL (${NO_POSTGRES})`, () => {
  it('two transactions taking two rows in opposite orders both commit', async () => {
    await withDb(async (db) => {
      await db
        .insertInto('markers')
        .values([
          { name: 'a', created_at: 0 },
          { name: 'b', created_at: 0 },
        ])
        .execute();
      // The first runs of both hold their first row before either asks for its second.
      let arrived = 0;
      let meet: () => void = () => undefined;
      const met = new Promise<void>((resolve) => {
        meet = resolve;
      });
      let runs = 0;
      const cross = (first: string, second: string) =>
        inTransaction(db, async (tx) => {
          runs += 1;
          await tx.updateTable('markers').set({ created_at: 1 }).where('name', '=', first).execute();
          if (++arrived === 2) meet();
          if (arrived <= 2) await met;
          await tx.updateTable('markers').set({ created_at: 2 }).where('name', '=', second).execute();
        });
      await Promise.all([cross('a', 'b'), cross('b', 'a')]);
      expect(runs).toBe(3);
    });
  }, 20_000);

  it('a connection ended between two statements fails its transaction as unreachable, not the process', async () => {
    await withDb(async (db) => {
      const outcome = inTransaction(db, async (tx) => {
        const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(tx);
        await sql`select pg_terminate_backend(${rows[0]?.pid})`.execute(db);
        // The server's farewell arrives while no statement of this connection runs.
        await new Promise((resolve) => setTimeout(resolve, 200));
        await sql`select 1`.execute(tx);
      });
      const error = await outcome.then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(transientFailure(error)).toBe('unreachable');
      // The pool dropped it and opens another.
      expect((await sql<{ one: number }>`select 1 as one`.execute(db)).rows).toEqual([{ one: 1 }]);
    });
  });
});

/** Another process's writer on the file, as a thread: takes the write lock and keeps it `holdMs`. */
function holdWriteLock(file: string, holdMs: number) {
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const Database = require('better-sqlite3');
     const db = new Database(workerData.file);
     db.exec('begin immediate');
     db.prepare("insert into markers (name, created_at) values ('other writer', 0)").run();
     parentPort.postMessage('locked');
     Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.holdMs);
     db.exec('commit');
     db.close();`,
    { eval: true, workerData: { file, holdMs } },
  );
  const locked = new Promise<void>((resolve, reject) => {
    worker.once('message', () => resolve());
    worker.once('error', reject);
  });
  const done = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return { locked, done };
}

describe.skipIf(testEngine !== 'sqlite')('SQLite: a transaction that reads before it writes', () => {
  it('waits for another writer on the file instead of failing to take the lock', async () => {
    const database = await testDatabase();
    const db = await openDb({ location: database.location });
    try {
      const other = holdWriteLock(database.location, 300);
      await other.locked;
      const seen = await inTransaction(db, async (tx) => {
        const before = await markers(tx);
        await tx.insertInto('markers').values({ name: 'mine', created_at: 1 }).execute();
        return before;
      });
      // Begun only once the other writer committed, so it read that writer's row too.
      expect(seen).toEqual(['other writer']);
      expect(await markers(db)).toEqual(['mine', 'other writer']);
      await other.done;
    } finally {
      await db.destroy();
      await database.drop();
    }
  });
});
