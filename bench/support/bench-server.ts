// A loopback service for one benchmark, run as its own process so the load generator does not share
// its CPU. Seeds the demonstration data, extra open orders and certified drivers, then prints one
// JSON line (port and the seeded ids and tokens). Stops when its parent's pipe closes.
//   BENCH_SERVER=veldan|hello  BENCH_ORDERS=n (open orders beyond the demo's)  BENCH_DRIVERS=n
//   BENCH_STATIC=dir (the built client)  BENCH_VEHICLE_DRIVERS=n (uncertified, with a vehicle record)
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { buildApp } from '../../service/app.ts';
import { systemClock } from '../../service/clock.ts';
import { openDb } from '../../service/db/db.ts';
import { type City, TEN_CITIES } from '../../service/db/regions.ts';
import { makeOrder, random, seedDemo } from '../../service/db/seed.ts';
import { DEFAULT_DEMO } from '../../service/server.ts';
import { DevSmsOutbox } from '../../service/sms-outbox.ts';

const env = process.env;
const count = (name: string) => Math.max(0, Number(env[name] ?? 0) || 0);

async function veldan(dir: string): Promise<{ app: FastifyInstance; extra: object; close(): Promise<void> }> {
  const db = await openDb({ file: join(dir, 'bench.sqlite') });
  const app = await buildApp({
    db,
    sms: new DevSmsOutbox(() => undefined),
    clock: systemClock,
    staticDir: env.BENCH_STATIC ?? 'dist',
    // One address sends every request: the per-address limits would turn the load into refusals.
    settings: { filesDir: join(dir, 'files'), loginLimit: 1e9, codeSendLimit: 1e9, codeCheckLimit: 1e9 },
  });
  const s = app.veldan;
  await seedDemo(s, DEFAULT_DEMO);
  const rnd = random(8);
  const now = Date.now();
  const orders: number[] = [];
  for (let i = 0; i < count('BENCH_ORDERS'); i++) {
    const from = TEN_CITIES[i % TEN_CITIES.length] as City;
    const { order } = makeOrder(rnd, now, from, rnd.pick(TEN_CITIES), 1000 + i, `BENCH${i}`);
    orders.push(await s.orders.post(order));
  }
  // Certified drivers with a complete residence, each signed in once.
  const drivers = await Promise.all(
    Array.from({ length: count('BENCH_DRIVERS') }, async (_, i) => {
      const id = await s.drivers.create({ mobile: `170${String(i).padStart(8, '0')}`, password: 'bench123' });
      await s.drivers.setCertificate(id, 'vehicle', 1);
      await s.drivers.setCertificate(id, 'driving', 1);
      await s.db
        .updateTable('drivers')
        .set({ home_code: '44010600', home_address: '广东省广州市天河区', addr_detail: '体育西路1号' })
        .where('id', '=', id)
        .execute();
      return { id, token: await s.tokens.issue(id, 3600_000) };
    }),
  );
  // Drivers who may submit licences: a vehicle record each (a minimal vehicle table where the
  // database has none yet), no licences.
  const vehicleDrivers = [];
  for (let i = 0; i < count('BENCH_VEHICLE_DRIVERS'); i++) {
    const mobile = `171${String(i).padStart(8, '0')}`;
    const id = await s.drivers.create({ mobile, password: 'bench123' });
    await sql`create table if not exists cars (id integer primary key, driver_id integer not null)`.execute(
      s.db,
    );
    await sql`insert into cars (driver_id) values (${id})`.execute(s.db);
    vehicleDrivers.push({ mobile, password: 'bench123' });
  }
  return {
    app,
    extra: { orders, drivers, demo: DEFAULT_DEMO, vehicleDrivers },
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

const dir = mkdtempSync(join(tmpdir(), 'veldan-bench-'));
const server = env.BENCH_SERVER === 'hello' ? await hello() : await veldan(dir);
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
