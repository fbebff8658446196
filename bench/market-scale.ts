// The market at the size of a province and of a country: 10^3 to 10^6 open orders (a tenth as many
// drivers, 10^5 at 10^6), on SQLite and on a throwaway PostgreSQL. For each size, through one
// instance whose list replies are never young enough to reuse: the freight list (100 rows), a search
// from one city with a time, a grab, and pages 1 and 50 of my orders for a driver holding 10^4
// orders; p50 and p99 at 16 connections, and each one's growth from 10^3 to the largest size.
// The rows are made by the database itself in one statement each (bulk-rows.ts), in one transaction.
//   BENCH_MAX_ORDERS=100000 stops at 10^5; BENCH_SECONDS the seconds of each load; BENCH_RUNS rounds.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { type Cluster, findPostgres, startCluster } from '../scripts/pg-cluster.ts';
import { systemClock } from '../service/clock.ts';
import { openDb } from '../service/db/db.ts';
import type { Engine } from '../service/db/migrations.ts';
import { hashPassword } from '../service/security.ts';
import { createServices } from '../service/services.ts';
import { defaultSettings } from '../service/settings.ts';
import { DevSmsOutbox } from '../service/sms-outbox.ts';
import { insertSeries, lit, orderColumns, padded } from '../service/testing/bulk-rows.ts';
import { makeGrabReady } from '../service/testing/grab-ready.ts';
import { type Instance, startInstance } from '../service/testing/test-instance-client.ts';
import { closedLoop, type Endpoint, type Sample } from './support/closed-loop.ts';
import { emit, median, percentile, round, runs } from './support/figures.ts';
import { form, grabFields, ORDER_100_ROWS } from './support/forms.ts';

const MAX_ORDERS = Number(process.env.BENCH_MAX_ORDERS) || 1e6;
const SIZES = [1e3, 1e4, 1e5, 1e6].filter((n) => n <= MAX_ORDERS);
const RUNS = runs(1);
const SECONDS = Number(process.env.BENCH_SECONDS) || 2;
const CONNECTIONS = 16;
const HELD = 10_000;
const GRABBERS = 16;
const GRABS = 128;
const YEAR = 365 * 86_400_000;
const WARM_ALONE_MS = 100;
// The runner stops a script at 300 s; what would start after this is left out, and said so.
const STARTED = Date.now();
const DEADLINE = STARTED + 270_000;

interface Seeded {
  seedMs: number;
  holder: { id: number; token: string };
  grabbers: { id: number; token: string }[];
  /** Open orders to grab, spread over the whole market. */
  grabOrders: number[];
}

/** A fresh market of `orders` open orders; the rows' timing is the seeding figure. */
async function seed(engine: Engine, location: string, orders: number, hash: string): Promise<Seeded> {
  const db = await openDb({ location });
  try {
    const drivers = Math.max(orders / 10, 100);
    const now = Date.now();
    const week = now - 7 * 86_400_000;
    const t0 = performance.now();
    await db.transaction().execute(async (tx) => {
      await insertSeries(tx, engine, 'drivers', drivers, {
        mobile: `'17' || ${padded(engine, 'i', 9)}`,
        password_hash: lit(hash),
        created_at: String(now),
      });
      const first = `(select min(id) from drivers)`;
      await insertSeries(tx, engine, 'orders', orders, orderColumns(engine, 'M', now));
      // The holder's orders, and a tenth as many again delivered by the other drivers.
      const held = { state: '3', grabbed_at: `${week} + i * 1000`, created_at: String(week) };
      await insertSeries(
        tx,
        engine,
        'orders',
        HELD,
        orderColumns(engine, 'H', week, { ...held, driver_id: first }),
      );
      await insertSeries(
        tx,
        engine,
        'orders',
        orders / 10,
        orderColumns(engine, 'D', week, {
          ...held,
          state: '5',
          driver_id: `${first} + 1 + i % ${drivers - 1}`,
        }),
      );
    });
    const seedMs = performance.now() - t0;
    // A market that has run a while: autovacuum would have vacuumed and analysed the new rows, and a
    // checkpoint written them; left to run under the figures, they would be measured too.
    if (engine === 'postgres') {
      await sql`vacuum analyze`.execute(db);
      await sql`checkpoint`.execute(db);
    }

    const s = createServices(db, systemClock, defaultSettings, new DevSmsOutbox(() => undefined));
    const ids = (
      await db
        .selectFrom('drivers')
        .select('id')
        .orderBy('id')
        .limit(GRABBERS + 1)
        .execute()
    ).map((r) => r.id);
    await makeGrabReady(s, ids.slice(1));
    const signIn = async (id: number) => ({ id, token: await s.tokens.issue(id, YEAR) });
    const byNo = async (no: string) =>
      (await db.selectFrom('orders').select('id').where('order_no', '=', no).executeTakeFirstOrThrow()).id;
    const firstOpen = await byNo('M0000001');
    const lastOpen = await byNo(`M${String(orders).padStart(7, '0')}`);
    const step = (lastOpen - firstOpen) / (GRABS + CONNECTIONS);
    return {
      seedMs,
      holder: await signIn(ids[0] as number),
      grabbers: await Promise.all(ids.slice(1).map(signIn)),
      grabOrders: Array.from({ length: GRABS + CONNECTIONS }, (_, k) => firstOpen + Math.floor(k * step)),
    };
  } finally {
    await db.destroy();
  }
}

interface Case {
  key: 'list' | 'search' | 'grab' | 'page1' | 'page50';
  label: string;
  path: Endpoint;
  body(n: number): string;
  /** Why a reply is not what the figure claims, if it is not. */
  wrong(reply: Record<string, unknown>): string | undefined;
  target?: true;
}

const rowsOf = (reply: Record<string, unknown>) => (Array.isArray(reply.list) ? reply.list.length : -1);
const want = (code: string, rows?: number) => (reply: Record<string, unknown>) =>
  reply.code !== code || (rows !== undefined && rowsOf(reply) !== rows)
    ? `${JSON.stringify(reply).slice(0, 200)} (expected "${code}"${rows === undefined ? '' : `, ${rows} rows`})`
    : undefined;
// The time field as the search form sends it: local (UTC+8) minutes.
const localMinutes = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ');

function cases(seeded: Seeded, orders: number): Case[] {
  const member = (index: string) => ({
    action: 'order',
    id: String(seeded.holder.id),
    token: seeded.holder.token,
    index,
    size: '10',
  });
  const search = form({
    action: 'order',
    start: '44030000',
    end: '',
    time: localMinutes(Date.now()),
    size: '100',
  });
  return [
    {
      key: 'list',
      label: 'freight list, 100 rows',
      path: '/default.aspx',
      body: () => ORDER_100_ROWS,
      wrong: want('001', 100),
      target: true,
    },
    {
      key: 'search',
      label: 'search from Shenzhen with a time',
      path: '/default.aspx',
      body: () => search,
      // Shenzhen has about 9 % of the orders: at 10^3 fewer than a page.
      wrong: orders >= 1e4 ? want('001', 100) : want('001'),
      target: true,
    },
    {
      key: 'grab',
      label: 'grab',
      path: '/index.aspx',
      body: (n) =>
        form(
          grabFields(
            seeded.grabbers[n % GRABBERS] as { id: number; token: string },
            seeded.grabOrders[n] as number,
          ),
        ),
      wrong: want('001'),
      target: true,
    },
    {
      key: 'page1',
      label: 'my orders, page 1 of 10',
      path: '/index.aspx',
      body: () => form(member('1')),
      wrong: want('001', 10),
    },
    {
      key: 'page50',
      label: 'my orders, page 50 of 10',
      path: '/index.aspx',
      body: () => form(member('50')),
      wrong: want('001', 10),
    },
  ];
}

interface Stat {
  p50: number;
  p99: number;
  n: number;
}

async function measure(port: number, c: Case): Promise<Stat> {
  const rounds: Sample[][] = [];
  if (c.key === 'grab') {
    // Grabs use up what they touch: one round of distinct orders, 16 at a time, after 16 to warm up.
    const warm = (n: number) => c.body(GRABS + n);
    await closedLoop(port, c.path, warm, { connections: CONNECTIONS, seconds: 0, count: CONNECTIONS });
    rounds.push(
      await closedLoop(port, c.path, c.body, { connections: CONNECTIONS, seconds: 0, count: GRABS }),
    );
  } else {
    // A warm-up at full load opens the pool's connections and warms the code; a request slower than
    // WARM_ALONE_MS is warmed by one alone, its own cost dwarfing theirs.
    const [first] = await closedLoop(port, c.path, c.body, { connections: 1, seconds: 0, count: 1 });
    if ((first?.ms ?? 0) < WARM_ALONE_MS) {
      await closedLoop(port, c.path, c.body, { connections: CONNECTIONS, seconds: 0.5 });
    }
    for (let r = 0; r < RUNS; r++) {
      rounds.push(await closedLoop(port, c.path, c.body, { connections: CONNECTIONS, seconds: SECONDS }));
    }
  }
  for (const samples of rounds) {
    const wrong = samples.map((s) => c.wrong(s.reply)).find(Boolean);
    if (wrong) throw new Error(`${c.label}: a reply is not what the figure claims: ${wrong}`);
  }
  const of = (p: number) =>
    median(
      rounds.map((samples) =>
        percentile(
          samples.map((s) => s.ms),
          p,
        ),
      ),
    );
  return { p50: of(50), p99: of(99), n: rounds.reduce((sum, s) => sum + s.length, 0) };
}

interface SizeResult {
  orders: number;
  seedMs: number;
  stats: Partial<Record<Case['key'], Stat>>;
}

// Writes a load or a dropped database left to the disk would otherwise run under the next figures
// (the PostgreSQL half's first size read slower after SQLite's 10^6 than after its 10^5).
const settle = () => execFileSync('sync');

const power = (n: number) => `10^${Math.round(Math.log10(n))}`;
const ms = (v: number) => (v < 10 ? round(v, 2) : round(v, 0));

async function runEngine(
  engine: Engine,
  location: (orders: number) => Promise<string>,
  drop: (orders: number) => Promise<void>,
  dir: string,
) {
  const hash = await hashPassword('bench123');
  const results: SizeResult[] = [];
  const skipped: string[] = [];
  for (const orders of SIZES) {
    if (Date.now() > DEADLINE) {
      skipped.push(`${power(orders)} (out of time)`);
      continue;
    }
    const where = await location(orders);
    process.stderr.write(`bench: market-scale: ${engine}, ${power(orders)} open orders: seeding\n`);
    const seeded = await seed(engine, where, orders, hash);
    settle();
    process.stderr.write(
      `bench: market-scale: ${engine}, ${power(orders)}: seeded in ${round(seeded.seedMs / 1000, 1)} s\n`,
    );
    let instance: Instance | undefined;
    const result: SizeResult = { orders, seedMs: seeded.seedMs, stats: {} };
    try {
      instance = await startInstance(where, join(dir, 'files'), { BENCH_NO_REUSE: '1' });
      for (const c of cases(seeded, orders)) {
        if (Date.now() > DEADLINE) {
          skipped.push(`${c.label} at ${power(orders)} (out of time)`);
          continue;
        }
        const stat = await measure(instance.port, c);
        result.stats[c.key] = stat;
        process.stderr.write(
          `bench: market-scale: ${engine}, ${power(orders)}: ${c.label} p50 ${ms(stat.p50)} ms, p99 ${ms(stat.p99)} ms (${stat.n} requests)\n`,
        );
      }
    } finally {
      await instance?.stop();
      await drop(orders);
      settle();
    }
    results.push(result);
  }
  return { results, skipped };
}

function report(engine: Engine, label: string, results: SizeResult[], skipped: string[], setting: string) {
  const base = results[0];
  const top = results.at(-1);
  if (!base || !top) return;
  const sample = cases({ seedMs: 0, holder: { id: 0, token: '' }, grabbers: [], grabOrders: [] }, 0);
  for (const c of sample) {
    const from = base.stats[c.key];
    const to = top.stats[c.key];
    if (!from || !to) continue;
    const growth = to.p50 / from.p50;
    const bySize = results
      .map((r) => {
        const s = r.stats[c.key];
        return s ? `${power(r.orders)} ${ms(s.p50)}/${ms(s.p99)} ms` : `${power(r.orders)} not measured`;
      })
      .join(', ');
    const complete = top.orders === 1e6;
    emit({
      name: `market-scale.${c.key}.${engine}`,
      value: ms(to.p50),
      unit: `ms (p50 at ${power(top.orders)} open orders)`,
      reference: `${label} at 10^3 open orders, same run`,
      referenceValue: ms(from.p50),
      ...(c.target ? { target: '≤ 2x the time at 10^3', ...(complete ? { met: growth <= 2 } : {}) } : {}),
      note: `${c.label}; growth ${round(growth, 2)}x; p50/p99 by size: ${bySize}; ${setting}${skipped.length ? `; not measured: ${skipped.join(', ')}` : ''}`,
    });
  }
  const seeds = results.map((r) => `${power(r.orders)} ${round(r.seedMs / 1000, 1)} s`).join(', ');
  emit({
    name: `market-scale.seed.${engine}`,
    value: round(top.seedMs / 1000, 1),
    unit: `s (${power(top.orders)} open orders, ${power(Math.max(top.orders / 10, 100))} drivers, ${power(HELD)} + ${power(top.orders / 10)} held)`,
    reference: `${label}, seeding 10^3, same run`,
    referenceValue: round(base.seedMs / 1000, 2),
    target: '< 60 s at 10^6',
    ...(top.orders === 1e6 ? { met: top.seedMs < 60_000 } : {}),
    note: `one transaction, rows made by the database from a series; by size: ${seeds}`,
  });
  const line = (key: Case['key']) =>
    results.map((r) => String(r.stats[key] ? ms((r.stats[key] as Stat).p50) : '-').padStart(8)).join('');
  const head = results.map((r) => power(r.orders).padStart(8)).join('');
  process.stderr.write(
    `bench: market-scale, ${label}, p50 ms by open orders:\n  ${''.padEnd(34)}${head}\n${sample
      .map((c) => `  ${c.label.padEnd(34)}${line(c.key)}`)
      .join('\n')}\n`,
  );
}

const dir = mkdtempSync(join(tmpdir(), 'veldan-scale-'));
let cluster: Cluster | undefined;
try {
  const setting = `${CONNECTIONS} connections, ${SECONDS} s, median of ${RUNS}; grabs: ${GRABS}, ${CONNECTIONS} at a time; list replies never reused`;
  const file = (orders: number) => join(dir, `scale-${orders}.sqlite`);
  const onSqlite = await runEngine(
    'sqlite',
    async (orders) => file(orders),
    async (orders) => {
      for (const suffix of ['', '-wal', '-shm']) rmSync(file(orders) + suffix, { force: true });
    },
    dir,
  );
  report('sqlite', 'SQLite', onSqlite.results, onSqlite.skipped, setting);

  if (!findPostgres()) {
    process.stderr.write(
      'bench: market-scale: PostgreSQL is not installed, its half skipped (apt-get install postgresql)\n',
    );
  } else {
    cluster = await startCluster();
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    try {
      const version =
        (await admin.query<{ v: string }>("select current_setting('server_version') as v")).rows[0]?.v ?? '';
      const url = (cluster as Cluster).url;
      const onPg = await runEngine(
        'postgres',
        async (orders) => {
          await admin.query(`create database scale_${orders}`);
          return url.replace(/\/postgres$/, `/scale_${orders}`);
        },
        async (orders) => {
          await admin.query(`drop database if exists scale_${orders} with (force)`);
        },
        dir,
      );
      report(
        'postgres',
        'PostgreSQL',
        onPg.results,
        onPg.skipped,
        `${setting}; PostgreSQL ${version.split(' ')[0]} on loopback, fsync off, a pool of 10`,
      );
    } finally {
      await admin.end();
    }
  }
  process.stderr.write(`bench: market-scale: ${round((Date.now() - STARTED) / 1000, 0)} s in all\n`);
} finally {
  await cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
}
