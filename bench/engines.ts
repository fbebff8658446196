// The two database engines side by side, in one run: the public `order` (100 rows, every request
// read from the database as the first one after an order write is) and 200 concurrent grabs of one
// order, on SQLite, on PostgreSQL through one instance, and on PostgreSQL through two instances
// sharing the load. Starts its own throwaway PostgreSQL cluster; skips when PostgreSQL is absent.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { Code } from '../protocol/actions.ts';
import { type Cluster, findPostgres, startCluster } from '../scripts/pg-cluster.ts';
import { systemClock } from '../service/clock.ts';
import { openDb } from '../service/db/db.ts';
import { random } from '../service/demo/seed.ts';
import { createServices } from '../service/services.ts';
import { defaultSettings } from '../service/settings.ts';
import { DevSmsOutbox } from '../service/sms-outbox.ts';
import { makeGrabReady } from '../service/testing/grab-ready.ts';
import { type Instance, startInstance } from '../service/testing/test-instance-client.ts';
import { emit, median, percentile, round, runs } from './support/figures.ts';
import { form, grabFields, ORDER_100_ROWS } from './support/forms.ts';
import { codeOf as grab } from './support/one-request.ts';
import { openOrder } from './support/seeding.ts';

const RUNS = runs(3);
const ROUNDS = runs(3);
const SECONDS = Number(process.env.BENCH_SECONDS) || 4;
const CONNECTIONS = 16;
const DRIVERS = 200;
const LIST_ORDERS = 120;

interface Seeded {
  grabOrders: number[];
  drivers: { id: number; token: string }[];
}

/** Open orders for the list and for the grab rounds, and certified drivers signed in. */
async function seed(location: string): Promise<Seeded> {
  const db = await openDb({ location });
  try {
    const s = createServices(db, systemClock, defaultSettings, new DevSmsOutbox(() => undefined));
    const rnd = random(8);
    const now = Date.now();
    const post = (i: number) => s.orders.post(openOrder(rnd, now, i, 'ENG'));
    for (let i = 0; i < LIST_ORDERS; i++) await post(i);
    const grabOrders: number[] = [];
    for (let i = 0; i < 3 * (ROUNDS + 1); i++) grabOrders.push(await post(LIST_ORDERS + i));
    const first = await s.drivers.create({ mobile: '17000000000', password: 'bench123' });
    const hash = (await s.drivers.byMobile('17000000000'))?.password_hash ?? '';
    const rest = await db
      .insertInto('drivers')
      .values(
        Array.from({ length: DRIVERS - 1 }, (_, i) => ({
          mobile: `170${String(i + 1).padStart(8, '0')}`,
          password_hash: hash,
          created_at: now,
        })),
      )
      .returning('id')
      .execute();
    const ids = [first, ...rest.map((r) => r.id)];
    await makeGrabReady(s, ids);
    const drivers = [];
    for (const id of ids) drivers.push({ id, token: await s.tokens.issue(id, 3600_000) });
    return { grabOrders, drivers };
  } finally {
    await db.destroy();
  }
}

interface Load {
  rps: number;
  p99: number;
  bad: number;
}

/** The same load over several instances at once: the connections split between them. */
async function load(ports: readonly number[]): Promise<Load> {
  const results = await Promise.all(
    ports.map((port) =>
      autocannon({
        url: `http://127.0.0.1:${port}/default.aspx`,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br, gzip' },
        body: ORDER_100_ROWS,
        connections: CONNECTIONS / ports.length,
        duration: SECONDS,
      }),
    ),
  );
  return {
    rps: results.reduce((sum, r) => sum + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    bad: results.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0),
  };
}

interface Contention {
  winners: number[];
  strays: number;
  p99: number;
}

/** 200 grabs of one order at once, the drivers spread over the instances; a warm-up round first. */
async function contention(ports: readonly number[], orders: readonly number[], seeded: Seeded) {
  const round = (orderId: number) =>
    Promise.all(
      seeded.drivers.map((d, i) => grab(ports[i % ports.length] as number, form(grabFields(d, orderId)))),
    );
  await round(orders[ROUNDS] as number);
  const result: Contention = { winners: [], strays: 0, p99: 0 };
  const p99s: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const answers = await round(orders[r] as number);
    result.winners.push(answers.filter((a) => a.code === Code.OK).length);
    result.strays += answers.filter((a) => a.code !== Code.OK && a.code !== Code.EMPTY).length;
    p99s.push(
      percentile(
        answers.map((a) => a.ms),
        99,
      ),
    );
  }
  result.p99 = median(p99s);
  return result;
}

async function orderFigure(ports: readonly number[]): Promise<Load> {
  await load(ports);
  const loads: Load[] = [];
  for (let i = 0; i < RUNS; i++) loads.push(await load(ports));
  return {
    rps: median(loads.map((l) => l.rps)),
    p99: median(loads.map((l) => l.p99)),
    bad: loads.reduce((n, l) => n + l.bad, 0),
  };
}

if (!findPostgres()) {
  process.stderr.write('bench: engines: PostgreSQL is not installed, skipped (apt-get install postgresql)\n');
  process.exit(0);
}

const dir = mkdtempSync(join(tmpdir(), 'veldan-engines-'));
let cluster: Cluster | undefined;
const instances: Instance[] = [];
const start = async (location: string, env: Record<string, string> = {}) => {
  const instance = await startInstance(location, join(dir, 'files'), env);
  instances.push(instance);
  return instance.port;
};
try {
  cluster = await startCluster();
  const sqlite = join(dir, 'engines.sqlite');
  const pgUrl = cluster.url.replace(/\/postgres$/, '/veldan_bench');
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  await client.query('create database veldan_bench');
  const version =
    (await client.query<{ v: string }>("select current_setting('server_version') as v")).rows[0]?.v ?? '';
  await client.end();

  const [onSqlite, onPg] = await Promise.all([seed(sqlite), seed(pgUrl)]);
  // Reading instances (no list reply reused) and grabbing ones (a true clock: logins stay valid).
  const noReuse = { BENCH_NO_REUSE: '1' };
  const [sqliteRead, pgRead1, pgRead2, sqliteGrab, pgGrab1, pgGrab2] = await Promise.all([
    start(sqlite, noReuse),
    start(pgUrl, noReuse),
    start(pgUrl, noReuse),
    start(sqlite),
    start(pgUrl),
    start(pgUrl),
  ]);

  const configs = [
    {
      key: 'sqlite',
      label: 'SQLite, one instance',
      read: [sqliteRead],
      grab: [sqliteGrab],
      seeded: onSqlite,
      at: 0,
    },
    {
      key: 'pg-one',
      label: 'PostgreSQL, one instance',
      read: [pgRead1],
      grab: [pgGrab1],
      seeded: onPg,
      at: 0,
    },
    {
      key: 'pg-two',
      label: 'PostgreSQL, two instances',
      read: [pgRead1, pgRead2],
      grab: [pgGrab1, pgGrab2],
      seeded: onPg,
      at: ROUNDS + 1,
    },
  ] as const;

  const orders: Record<string, Load> = {};
  const grabs: Record<string, Contention> = {};
  for (const c of configs) {
    process.stderr.write(`bench: engines: ${c.label}\n`);
    orders[c.key] = await orderFigure(c.read);
    grabs[c.key] = await contention(c.grab, c.seeded.grabOrders.slice(c.at, c.at + ROUNDS + 1), c.seeded);
  }

  const base = orders.sqlite as Load;
  const baseGrab = grabs.sqlite as Contention;
  const setting = `${CONNECTIONS} connections in all, ${SECONDS} s, median of ${RUNS}; PostgreSQL ${version.split(' ')[0]} on loopback, fsync off, a pool of 10 per instance`;
  for (const c of configs) {
    const o = orders[c.key] as Load;
    const g = grabs[c.key] as Contention;
    emit({
      name: `engines.order-100-rows-not-reused.${c.key}`,
      value: round(o.rps, 0),
      unit: 'req/s',
      reference: 'SQLite, one instance, same run',
      referenceValue: round(base.rps, 0),
      note: `${c.label}; p99 ${o.p99} ms; ${o.bad} failed; ${setting}`,
    });
    const exactlyOne = g.winners.every((n) => n === 1) && g.strays === 0;
    emit({
      name: `engines.grab-contention.${c.key}`,
      value: round(g.p99, 1),
      unit: 'ms (p99)',
      reference: 'SQLite, one instance, same run',
      referenceValue: round(baseGrab.p99, 1),
      target: 'exactly one "001" per order; the rest "taken"',
      met: exactlyOne,
      note: `${c.label}; ${DRIVERS} concurrent grabs; winners per round ${g.winners.join(', ')}; ${g.strays} answers neither "001" nor "taken"; median of ${ROUNDS} rounds' p99`,
    });
  }
  const rows = configs.map((c) => {
    const o = orders[c.key] as Load;
    const g = grabs[c.key] as Contention;
    return `  ${c.label.padEnd(28)} ${String(round(o.rps, 0)).padStart(7)} req/s  p99 ${String(o.p99).padStart(4)} ms   grabs p99 ${String(round(g.p99, 1)).padStart(6)} ms, winners ${g.winners.join('/')}`;
  });
  process.stderr.write(`bench: engines, side by side (order not reused; 200 grabs):\n${rows.join('\n')}\n`);
} finally {
  await Promise.all(instances.map((i) => i.stop()));
  await cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
}
