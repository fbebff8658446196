import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import type { PushSignal } from '../push-signal.ts';
import { NO_POSTGRES, type TestDatabase, testDatabase, testEngine } from '../testing/test-db.ts';
import { driversOf, LISTEN_APPLICATION, openPgPushSignal, payloadOf } from './pg-push-signal.ts';

describe('the push signal payload', () => {
  it.each([
    { ids: undefined, payload: '' },
    { ids: [], payload: '' },
    { ids: [3, 1, 3], payload: '[3,1]' },
    { ids: [1.5], payload: '' },
    // Past NOTIFY's 8000 bytes: everyone, rather than a refused notification.
    { ids: Array.from({ length: 2000 }, (_, i) => 1_000_000 + i), payload: '' },
  ])('$payload for $ids.length ids', ({ ids, payload }) => {
    expect(payloadOf(ids)).toBe(payload);
  });

  it.each([
    { payload: '', ids: undefined },
    { payload: '[7,8]', ids: [7, 8] },
    { payload: 'not json', ids: undefined },
    { payload: '["7"]', ids: undefined },
    { payload: '{"id":7}', ids: undefined },
  ])('reads $payload as $ids', ({ payload, ids }) => {
    expect(driversOf(payload)).toEqual(ids);
  });
});

/** Collects what a listener hears and waits for the next signal. */
function heard() {
  const got: (readonly number[] | undefined)[] = [];
  let wake: (() => void) | undefined;
  return {
    got,
    listener: (ids?: readonly number[]) => {
      got.push(ids);
      wake?.();
    },
    async next(count: number) {
      while (got.length < count) await new Promise<void>((resolve) => (wake = resolve));
    },
  };
}

describe.skipIf(testEngine !== 'postgres')(`the push signal on PostgreSQL (${NO_POSTGRES})`, () => {
  let database: TestDatabase | undefined;
  const signals: PushSignal[] = [];
  afterEach(async () => {
    await Promise.all(signals.splice(0).map((s) => s.close()));
    await database?.drop();
  });

  async function two(): Promise<[PushSignal, PushSignal]> {
    database = await testDatabase();
    const pair = await Promise.all([
      openPgPushSignal(database.location),
      openPgPushSignal(database.location),
    ]);
    signals.push(...pair);
    return pair;
  }

  it('reaches every instance, its own included, with the drivers or for everyone', async () => {
    const [a, b] = await two();
    const onA = heard();
    const onB = heard();
    await a.listen(onA.listener);
    const stopB = await b.listen(onB.listener);
    await a.notify([4, 2]);
    await b.notify();
    await Promise.all([onA.next(2), onB.next(2)]);
    expect(onA.got).toEqual([[4, 2], undefined]);
    expect(onB.got).toEqual([[4, 2], undefined]);

    stopB();
    await b.notify([9]);
    await onA.next(3);
    expect(onA.got[2]).toEqual([9]);
    expect(onB.got).toHaveLength(2);
  });

  it('listens again after the server ends its connection, and says so to everyone', async () => {
    const [a, b] = await two();
    const onA = heard();
    await a.listen(onA.listener);
    const admin = new pg.Client({ connectionString: database?.location });
    await admin.connect();
    try {
      const killed = await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1 and datname = current_database()',
        [LISTEN_APPLICATION],
      );
      expect(killed.rowCount).toBe(2);
    } finally {
      await admin.end();
    }
    // The reconnect itself is heard as a signal for everyone, then notifications flow again.
    await onA.next(1);
    expect(onA.got[0]).toBeUndefined();
    await b.notify([5]);
    await onA.next(2);
    expect(onA.got[1]).toEqual([5]);
  });
});
