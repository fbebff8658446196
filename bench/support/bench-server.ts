// A loopback service for one benchmark, run as its own process so the load generator does not share
// its CPU. Seeds the demonstration data, extra open orders and certified drivers, then prints one
// JSON line (port and the seeded ids and tokens). Stops when its parent's pipe closes.
//   BENCH_SERVER=veldan  BENCH_ORDERS=n (open orders beyond the demo's)  BENCH_DRIVERS=n
//     BENCH_STATIC=dir (the built client)  BENCH_NO_REUSE=1 (no list reply is young enough to reuse)
//     BENCH_WALLETS=n (drivers with a certified card, a trade password, 1000 yuan and BENCH_CODES
//     withdrawal codes each)  BENCH_VEHICLE_DRIVERS=n (uncertified, with a vehicle record)
//   BENCH_SERVER=floor  BENCH_BODY=file (the JSON any form POST to / answers, prepared once and
//     compressed as the service compresses it)
//   BENCH_SERVER=fresh-floor  BENCH_ORDERS=n (the least a fresh list read costs, on the same seed)
//   BENCH_SERVER=client  BENCH_STATIC=dir (the built client alone, compressed: br, gzip)
//   BENCH_SERVER=hello
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyFormbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { Kysely, SqliteDialect } from 'kysely';
import type { ReplyOf } from '../../protocol/replies.ts';
import { ok, PreparedReply, type ServiceReply } from '../../service/actions/types.ts';
import { buildApp } from '../../service/app.ts';
import { systemClock } from '../../service/clock.ts';
import { openDb } from '../../service/db/db.ts';
import type { Database as Schema } from '../../service/db/schema.ts';
import { random, seedDemo } from '../../service/demo/seed.ts';
import { type ListRow, listRecord, openListQuery } from '../../service/domain/orders.ts';
import { sampleVehicle } from '../../service/domain/profile.ts';
import { AccountState } from '../../service/domain/wallet.ts';
import { compression, sendPrepared } from '../../service/plugins/compression.ts';
import { DEFAULT_DEMO } from '../../service/server.ts';
import { DevSmsOutbox } from '../../service/sms-outbox.ts';
import { makeGrabReady } from '../../service/testing/grab-ready.ts';
import { issueCodes } from '../../service/testing/sms-code-seam.ts';
import { openOrder } from './seeding.ts';

const env = process.env;
const count = (name: string) => Math.max(0, Number(env[name] ?? 0) || 0);

async function veldan(dir: string): Promise<{ app: FastifyInstance; extra: object; close(): Promise<void> }> {
  const db = await openDb({ location: join(dir, 'bench.sqlite') });
  const app = await buildApp({
    db,
    sms: new DevSmsOutbox(() => undefined),
    clock: systemClock,
    listReuseMs: env.BENCH_NO_REUSE === '1' ? 0 : undefined,
    staticDir: env.BENCH_STATIC ?? 'dist',
    // One address sends every request: the per-address limits would turn the load into refusals.
    settings: {
      filesDir: join(dir, 'files'),
      loginLimit: 1e9,
      codeSendLimit: 1e9,
      codeCheckLimit: 1e9,
      // A burst of right passwords would otherwise run into the attempt limit before the ledger.
      tradePasswordAttempts: 1e9,
    },
  });
  const s = app.veldan;
  await seedDemo(s, DEFAULT_DEMO);
  const rnd = random(8);
  const now = Date.now();
  const orders: number[] = [];
  for (let i = 0; i < count('BENCH_ORDERS'); i++)
    orders.push(await s.orders.post(openOrder(rnd, now, i, 'BENCH')));
  // Certified drivers with a complete residence, each signed in once.
  const drivers = await Promise.all(
    Array.from({ length: count('BENCH_DRIVERS') }, async (_, i) => {
      const id = await s.drivers.create({ mobile: `170${String(i).padStart(8, '0')}`, password: 'bench123' });
      await makeGrabReady(s, [id]);
      return { id, token: await s.tokens.issue(id, 3600_000) };
    }),
  );
  const wallets = [];
  for (let i = 0; i < count('BENCH_WALLETS'); i++) {
    const mobile = `171${String(i).padStart(8, '0')}`;
    const id = await s.drivers.create({ mobile, password: 'bench123' });
    const cardId = await s.payAccounts.addCard({
      driverId: id,
      holder: '司机',
      cardNo: `62220000${String(i).padStart(8, '0')}`,
      bankName: '中国工商银行',
      state: AccountState.certified,
    });
    await s.payAccounts.setTradePassword(id, 'trade123');
    await s.wallet.credit(id, 'freight', 100_000, '运费');
    const codes = issueCodes(s.smsCodes, mobile, '3', count('BENCH_CODES'));
    wallets.push({ id, mobile, cardId, token: await s.tokens.issue(id, 3600_000), codes });
  }
  // Drivers who may submit licences: a vehicle record each, no licences.
  const vehicleDrivers = [];
  for (let i = 0; i < count('BENCH_VEHICLE_DRIVERS'); i++) {
    const mobile = `172${String(i).padStart(8, '0')}`;
    const id = await s.drivers.create({ mobile, password: 'bench123' });
    await s.vehicles.add(id, sampleVehicle(id));
    vehicleDrivers.push({ mobile, password: 'bench123' });
  }
  return {
    app,
    extra: { orders, drivers, wallets, demo: DEFAULT_DEMO, vehicleDrivers },
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}

async function hello(): Promise<{ app: FastifyInstance; extra: object; close(): Promise<void> }> {
  const app = Fastify({ logger: false });
  app.get('/', async () => ({ hello: 'world' }));
  return { app, extra: {}, close: () => app.close() };
}

/**
 * The least a form POST answering that body can cost: parse the form, send the bytes. The body is a
 * prepared reply sent through the service's own compression (negotiated per request, compressed once
 * per encoding), as the service sends a reused list reply; no hooks, no checks, no lookup.
 */
async function floor(): Promise<{ app: FastifyInstance; extra: object; close(): Promise<void> }> {
  const prepared = new PreparedReply(JSON.parse(readFileSync(env.BENCH_BODY ?? '', 'utf8')) as ServiceReply);
  const app = Fastify({ logger: false });
  await app.register(fastifyFormbody);
  await app.register(compression);
  app.post('/', async (request, reply) => sendPrepared(request, reply, prepared));
  return { app, extra: {}, close: () => app.close() };
}

/**
 * The least a fresh list read can cost: the service's seeded database, and a form POST route that
 * runs the list's own query (its SQL prepared once on its own better-sqlite3 connection), maps the
 * rows to the same records and sends them serialised and compressed as the service sends a reply
 * it has just read; no hooks, no checks, no cache.
 */
async function freshFloor(
  dir: string,
): Promise<{ app: FastifyInstance; extra: object; close(): Promise<void> }> {
  const seeded = await veldan(dir);
  await seeded.close();
  const sqlite = new Database(join(dir, 'bench.sqlite'));
  const compiler = new Kysely<Schema>({ dialect: new SqliteDialect({ database: sqlite }) });
  const AT = -1;
  const query = openListQuery(compiler, { fromPrefix: '', toPrefix: '', limit: 100 }, AT).compile();
  const statement = sqlite.prepare<unknown[], ListRow>(query.sql);
  const app = Fastify({ logger: false });
  await app.register(fastifyFormbody);
  await app.register(compression);
  app.post('/', async (request, reply) => {
    const now = Date.now();
    const list = statement
      .all(...query.parameters.map((p) => (p === AT ? now : p)))
      .map((r) => listRecord(r));
    return sendPrepared(request, reply, new PreparedReply(ok<ReplyOf<'order'>>({ list })));
  });
  return {
    app,
    extra: seeded.extra,
    close: async () => {
      await app.close();
      sqlite.close();
    },
  };
}

/** The built client as it ships: the compressed copies the build writes, brotli or gzip as asked. */
async function client(): Promise<{ app: FastifyInstance; extra: object; close(): Promise<void> }> {
  const app = Fastify({ logger: false });
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });
  await app.register(fastifyStatic, {
    root: resolve(env.BENCH_STATIC ?? 'dist'),
    prefix: '/',
    preCompressed: true,
  });
  return { app, extra: {}, close: () => app.close() };
}

const dir = mkdtempSync(join(tmpdir(), 'veldan-bench-'));
const makers = { hello, floor, client, 'fresh-floor': () => freshFloor(dir) } as const;
const server = await (makers[env.BENCH_SERVER as keyof typeof makers] ?? (() => veldan(dir)))();
await server.app.listen({ port: 0, host: '127.0.0.1' });
const { port } = server.app.server.address() as AddressInfo;
console.log(JSON.stringify({ port, ...server.extra }));

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await server.close().catch(() => undefined);
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.stdin.on('end', stop);
process.stdin.on('close', stop);
process.stdin.resume();
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
