// The driver's own lists each read one index in the order they are shown, on both engines: the plan
// of the query the service runs names the index and sorts nothing. A fault here is a list that sorts
// all of a driver's rows for every page.
import { CompiledQuery, type KyselyPlugin, type QueryId, type RootOperationNode } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../clock.ts';
import { Orders } from '../domain/orders.ts';
import { Trips } from '../domain/trips.ts';
import { Wallet } from '../domain/wallet.ts';
import { insertSeries, lit, orderColumns, padded } from '../testing/bulk-rows.ts';
import { openTestDb, testEngine } from '../testing/test-db.ts';
import type { Db } from './db.ts';

const T0 = Date.UTC(2026, 2, 10, 2);
// The driver whose lists are read is one of many, with one row in 400 of his trips, funds and
// withdrawals, and more held orders than the deepest page tested: a planner with statistics then
// has the choice a full market gives it between the index and a scan with a sort.
const DRIVERS = 400;
const ROWS_EACH = 40;
const HELD = 5000;

let db: Db;
let close: () => Promise<void>;
let me: number;
/** The driver's trips, newest first. */
let myTrips: number[];

beforeAll(async () => {
  ({ db, close } = await openTestDb());
  const e = testEngine;
  await insertSeries(db, e, 'drivers', DRIVERS, {
    mobile: `'170' || ${padded(e, 'i', 8)}`,
    password_hash: lit('x'),
    created_at: String(T0),
  });
  me = (
    await db
      .selectFrom('drivers')
      .select((eb) => eb.fn.min('id').as('id'))
      .executeTakeFirstOrThrow()
  ).id as number;
  // Every driver's rows interleaved, as they arrive in a running market.
  const owner = `${me} + i % ${DRIVERS}`;
  const n = DRIVERS * ROWS_EACH;
  await insertSeries(
    db,
    e,
    'orders',
    HELD,
    orderColumns(e, 'H', T0, {
      driver_id: String(me),
      state: '3',
      grabbed_at: `${T0} + i * 1000`,
    }),
  );
  await insertSeries(db, e, 'orders', 1000, orderColumns(e, 'O', T0));
  await insertSeries(db, e, 'wallet_movements', n, {
    driver_id: owner,
    kind: lit('freight'),
    amount_fen: '100 + i',
    created_at: `${T0} + i`,
  });
  await insertSeries(db, e, 'withdrawals', n, {
    driver_id: owner,
    amount_fen: '100 + i',
    acc_type: '0',
    account_id: '1',
    acc_name: lit('中国工商银行 尾号7890'),
    created_at: `${T0} + i`,
  });
  await insertSeries(db, e, 'trips', n, {
    driver_id: owner,
    land_start: lit('广州市天河区'),
    land_start_code: lit('44010600'),
    land_end: lit('深圳市南山区'),
    land_end_code: lit('44030500'),
    start_addr: lit('天河路385号'),
    start_zuobiao: lit('113.3245,23.1371'),
    end_addr: lit('科技园南区'),
    end_zuobiao: lit('113.9436,22.5405'),
    time_start_at: `${T0} + i`,
    time_end_at: `${T0} + i + 1800000`,
    created_at: `${T0} + i`,
  });
  myTrips = (
    await db.selectFrom('trips').select('id').where('driver_id', '=', me).orderBy('id', 'desc').execute()
  ).map((r) => r.id);
  await db.executeQuery(CompiledQuery.raw('analyze'));
}, 60_000);

afterAll(() => close());

/** The plan of the one query `run` sends, as the engine explains it. */
async function planOf(run: (db: Db) => Promise<unknown>): Promise<string> {
  let sent: { node: RootOperationNode; queryId: QueryId } | undefined;
  const capture: KyselyPlugin = {
    transformQuery: (args) => {
      sent ??= args;
      return args.node;
    },
    transformResult: async (args) => args.result,
  };
  await run(db.withPlugin(capture));
  if (!sent) throw new Error('no query was sent');
  const query = db.getExecutor().compileQuery(sent.node, sent.queryId);
  const explain = testEngine === 'sqlite' ? 'explain query plan ' : 'explain ';
  const { rows } = await db.executeQuery<Record<string, unknown>>(
    CompiledQuery.raw(explain + query.sql, [...query.parameters]),
  );
  return rows.map((r) => String(r.detail ?? r['QUERY PLAN'])).join('\n');
}

const clock = new ManualClock(T0);
interface List {
  list: string;
  index: string;
  run: (db: Db) => Promise<unknown>;
  /** The walk starts at the row key, so a sort (PostgreSQL's choice for a few rows) sorts only those. */
  fromKey?: true;
}
const lists: List[] = [
  { list: 'my orders, page 1', index: 'orders_held', run: (d) => new Orders(d, clock).held(me, 1, 10) },
  { list: 'my orders, page 50', index: 'orders_held', run: (d) => new Orders(d, clock).held(me, 50, 10) },
  {
    list: 'funds detail',
    index: 'wallet_movements_driver',
    run: (d) => new Wallet(d, clock).movements(me, 1, 10),
  },
  {
    list: 'withdrawal records',
    index: 'withdrawals_driver',
    run: (d) => new Wallet(d, clock).withdrawals(me, 1, 10),
  },
  {
    list: 'my trips, newest',
    index: 'trips_driver',
    run: (d) => new Trips(d, clock).page(me, undefined, false, 10),
  },
  {
    list: 'my trips, older than its 20th',
    index: 'trips_driver',
    run: (d) => new Trips(d, clock).page(me, myTrips[20], false, 10),
    fromKey: true,
  },
  {
    list: 'my trips, newer than its 10th',
    index: 'trips_driver',
    run: (d) => new Trips(d, clock).page(me, myTrips[10], true, 10),
    fromKey: true,
  },
];

describe(`the driver's lists on ${testEngine}`, () => {
  it.each(lists)('$list reads $index in its order', async ({ index, run, fromKey }) => {
    const plan = await planOf(run);
    expect(plan).toContain(index);
    if (fromKey) {
      // SQLite: "(driver_id=? AND id<?)"; PostgreSQL: "((driver_id = 1) AND (id < 8000))".
      expect(plan).toMatch(/driver_id ?= ?\S+\)? AND \(?id ?[<>]/);
    } else {
      // SQLite says "USE TEMP B-TREE FOR ORDER BY"; PostgreSQL a "Sort" or "Incremental Sort" node.
      expect(plan).not.toMatch(/TEMP B-TREE|Sort/);
    }
  });
});
