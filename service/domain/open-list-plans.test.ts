// The open list's query plans on the engine under test: each filter is read from an index of the
// open orders in the list's order, never by sorting every open order.
import { CompiledQuery, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/db.ts';
import { TEN_CITIES } from '../db/regions.ts';
import { sampleOrder } from '../testing/sample-order.ts';
import { openTestDb, testEngine } from '../testing/test-db.ts';
import { type MarketFilter, openListQuery } from './orders.ts';

const HOUR = 3600_000;
const NOW = Date.UTC(2026, 2, 10, 2);
// Enough rows that the statistics speak: open orders between every pair of districts, as many closed.
const ORDERS = 4000;

let db: Db;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ db, close } = await openTestDb());
  const districts = TEN_CITIES.flatMap((c) => c.districts.map(([code]) => code));
  const rows = Array.from({ length: ORDERS }, (_, i) =>
    sampleOrder(NOW + (i % 500) * HOUR, NOW, {
      order_no: `P${i}`,
      from_code: districts[i % districts.length],
      to_code: districts[(i * 7) % districts.length],
      state: i % 2 === 0 ? 0 : 6,
    }),
  );
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('orders')
      .values(rows.slice(i, i + 500))
      .execute();
  // PostgreSQL analyses a table as it fills (autovacuum); the service never analyses a SQLite file.
  if (testEngine === 'postgres') await sql`analyze orders`.execute(db);
}, 60_000);
afterAll(() => close());

/** The plan as text lines (SQLite) or the JSON plan's nodes, flattened (PostgreSQL). */
async function plan(filter: Omit<MarketFilter, 'limit'>): Promise<{ indexes: string[]; sorts: string[] }> {
  const query = openListQuery(db, { ...filter, limit: 100 }, NOW).compile();
  if (testEngine === 'sqlite') {
    const { rows } = await db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
    );
    const details = rows.map((r) => r.detail);
    return {
      indexes: details.flatMap((d) => /USING (?:COVERING )?INDEX (\w+)/.exec(d)?.[1] ?? []),
      sorts: details.filter((d) => d.includes('TEMP B-TREE')),
    };
  }
  // A test table is small enough to sort for less than a walk costs; with sorting priced out, the
  // planner still sorts when no index gives the order, which is the fault looked for.
  return db.connection().execute(async (c) => {
    await sql`set enable_sort = off`.execute(c);
    await sql`set enable_seqscan = off`.execute(c);
    try {
      const { rows } = await c.executeQuery<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>(
        CompiledQuery.raw(`explain (format json) ${query.sql}`, [...query.parameters]),
      );
      const nodes: PlanNode[] = [];
      const walk = (n: PlanNode) => {
        nodes.push(n);
        for (const p of n.Plans ?? []) walk(p);
      };
      walk(rows[0]!['QUERY PLAN'][0].Plan);
      return {
        indexes: nodes.flatMap((n) => (n['Node Type'] === 'Index Scan' ? [n['Index Name'] ?? ''] : [])),
        sorts: nodes.filter((n) => n['Node Type'].includes('Sort')).map((n) => n['Node Type']),
      };
    } finally {
      await sql`reset all`.execute(c);
    }
  });
}

interface PlanNode {
  'Node Type': string;
  'Index Name'?: string;
  Plans?: PlanNode[];
}

describe('open list plans', () => {
  const ROUTE = 'orders_open_route';
  const TRIP = { start: NOW + 30 * HOUR, end: NOW + 31 * HOUR };
  it.each([
    { shape: 'the whole list', from: '', to: '', served: ['orders_open_list'] },
    { shape: 'a time', from: '', to: '', time: NOW + 50 * HOUR, served: ['orders_open_list'] },
    { shape: 'the province', from: '44', to: '', served: ['orders_open_list'] },
    { shape: 'a start city', from: '4401', to: '', served: ['orders_open_from_city'] },
    { shape: 'a start district', from: '440106', to: '', served: ['orders_open_from_district'] },
    {
      shape: 'a destination city',
      from: '',
      to: '4403',
      served: ['orders_open_to_city', 'orders_open_list'],
    },
    { shape: 'a destination district', from: '', to: '440305', served: ['orders_open_to_district'] },
    { shape: 'two cities and a time', from: '4401', to: '4403', time: NOW + 9 * HOUR, served: [ROUTE] },
    {
      shape: 'two districts',
      from: '440106',
      to: '440305',
      served: [ROUTE, 'orders_open_from_district', 'orders_open_to_district'],
    },
    { shape: 'a city to a district', from: '4401', to: '440305', served: [ROUTE, 'orders_open_to_district'] },
    // A trip's search: its two cities (or the province for either) and its departure window.
    { shape: 'two cities and a departure window', from: '4401', to: '4403', window: TRIP, served: [ROUTE] },
    {
      shape: 'the province to a city and a departure window',
      from: '44',
      to: '4403',
      window: TRIP,
      served: ['orders_open_to_city', 'orders_open_list'],
    },
    {
      shape: 'a city to the province and a departure window',
      from: '4401',
      to: '44',
      window: TRIP,
      served: ['orders_open_from_city'],
    },
  ])('$shape is read in order from an open-orders index', async ({ from, to, time, window, served }) => {
    const { indexes, sorts } = await plan({ fromPrefix: from, toPrefix: to, endsFrom: time, window });
    expect(sorts).toEqual([]);
    expect(indexes).toHaveLength(1);
    expect(served).toContain(indexes[0]);
  });

  it('reads the rows it answers, in the order shown', async () => {
    const rows = await openListQuery(db, { fromPrefix: '4401', toPrefix: '', limit: 5 }, NOW).execute();
    const all = await db
      .selectFrom('orders')
      .select(['id', 'take_start_at'])
      .where('state', '=', 0)
      .where(sql`substr(from_code, 1, 4)`, '=', '4401')
      .orderBy('take_start_at')
      .orderBy('id')
      .limit(5)
      .execute();
    expect(rows.map((r) => r.id)).toEqual(all.map((r) => r.id));
  });
});
