// Shared set-up for service tests: a fresh database and app per test, on the engine VELDAN_TEST_DB
// names (in-memory SQLite when unset; see test-db.ts), or one that further instances can share.

import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { type AppOptions, buildApp } from '../app.ts';
import { ManualClock } from '../clock.ts';
import { type Db, openDb } from '../db/db.ts';
import { sampleVehicle } from '../domain/profile.ts';
import type { LogStream } from '../plugins/request-log.ts';
import type { Settings } from '../settings.ts';
import { DevSmsOutbox } from '../sms-outbox.ts';
import { sampleOrder } from './sample-order.ts';
import { openTestDb, type TestDatabase, testDatabase } from './test-db.ts';

export const T0 = Date.UTC(2026, 2, 10, 2, 0, 0); // 2026-03-10 10:00 in Guangdong

export interface TestApp {
  app: FastifyInstance;
  clock: ManualClock;
  sms: DevSmsOutbox;
  /** Posts a form to the public endpoint with this client's cookie. */
  pub(fields: Record<string, string>): Promise<Record<string, unknown>>;
  member(fields: Record<string, string>): Promise<Record<string, unknown>>;
  /** Fetches a captcha picture and returns its text (through the development endpoint). */
  captcha(): Promise<string>;
  /** A new client (another browser) on the same app. */
  client(): TestApp;
  /** The database's VELDAN_DB (build with `shared: true`), for an admin command that opens it itself. */
  location?: string;
  /**
   * Another service instance on the same database (build with `shared: true`), on the same clock and
   * SMS gateway; this browser's cookies go along, as through a load balancer.
   */
  instance(options?: InstanceOptions): Promise<TestApp>;
}

export interface InstanceOptions {
  logStream?: LogStream;
  staticDir?: string;
  /** Poll and listen for push messages as a running service does. */
  pushPolling?: boolean;
  pushSignal?: AppOptions['pushSignal'];
}

export interface BuildOptions extends InstanceOptions {
  /** A temporary database file instead of memory, so that `instance()` can open it again. */
  shared?: boolean;
}

const opened: FastifyInstance[] = [];
const sharedDatabases: TestDatabase[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((app) => app.close()));
  for (const database of sharedDatabases.splice(0)) await database.drop();
});

export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

export async function build(settings: Partial<Settings> = {}, options: BuildOptions = {}): Promise<TestApp> {
  const clock = new ManualClock(T0);
  const sms = new DevSmsOutbox(() => undefined);
  // A shared database is opened again by each instance; a private one is closed with its app.
  const shared = options.shared ? await testDatabase() : undefined;
  if (shared) sharedDatabases.push(shared);
  const start = async (db: Db, close: () => Promise<void>, o: InstanceOptions) => {
    const app = await buildApp({
      db,
      clock,
      sms,
      staticDir: o.staticDir ?? '/nonexistent',
      settings: { filesDir: 'test-results/files', releaseDir: 'test-results/releases', ...settings },
      logStream: o.logStream,
      pushPolling: o.pushPolling,
      pushSignal: o.pushSignal,
    });
    app.addHook('onClose', close);
    opened.push(app);
    return app;
  };
  const openShared = async () => {
    const db = await openDb({ location: (shared as TestDatabase).location, poolSize: 5 });
    return { db, close: () => db.destroy() };
  };
  const own = shared ? await openShared() : await openTestDb();
  const first = await start(own.db, own.close, options);

  const makeClient = (app: FastifyInstance, jar = { cookie: '' }): TestApp => {
    const remember = (setCookie: string | string[] | undefined) => {
      const first = Array.isArray(setCookie) ? setCookie[0] : setCookie;
      if (first) jar.cookie = first.split(';')[0] ?? '';
    };
    const post = async (path: string, fields: Record<string, string>) => {
      const res = await app.inject({
        method: 'POST',
        url: path,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(jar.cookie ? { cookie: jar.cookie } : {}),
        },
        payload: form(fields),
      });
      remember(res.headers['set-cookie']);
      return res.json() as Record<string, unknown>;
    };
    const self: TestApp = {
      app,
      clock,
      sms,
      pub: (fields) => post('/default.aspx', fields),
      member: (fields) => post('/index.aspx', fields),
      async captcha() {
        const pic = await app.inject({
          method: 'GET',
          url: '/GetCode.aspx?t=1',
          headers: jar.cookie ? { cookie: jar.cookie } : {},
        });
        remember(pic.headers['set-cookie']);
        const res = await app.inject({ method: 'GET', url: '/dev/captcha', headers: { cookie: jar.cookie } });
        return (res.json() as { text: string }).text;
      },
      client: () => makeClient(app),
      location: shared?.location,
      async instance(o = {}) {
        if (!shared) throw new Error('build with { shared: true } to start another instance');
        const next = await openShared();
        return makeClient(await start(next.db, next.close, o), jar);
      },
    };
    return self;
  };
  return makeClient(first);
}

export interface Driver {
  id: number;
  mobile: string;
  password: string;
  token: string;
}

/** A driver with both licences certified and a complete residence, signed in. */
export async function signedInDriver(
  t: TestApp,
  mobile = '13800138000',
  options: { licences?: boolean; residence?: boolean } = {},
): Promise<Driver> {
  const s = t.app.veldan;
  const password = 'secret123';
  const id = await s.drivers.create({ mobile, password });
  if (options.licences ?? true) {
    await s.drivers.setCertificate(id, 'vehicle', 1);
    await s.drivers.setCertificate(id, 'driving', 1);
  }
  if (options.residence ?? true) {
    await s.db
      .updateTable('drivers')
      .set({ home_code: '44010600', home_address: '广东省广州市天河区', addr_detail: '体育西路1号' })
      .where('id', '=', id)
      .execute();
  }
  const token = await s.tokens.issue(id, 3600_000);
  return { id, mobile, password, token };
}

export const asMember = (d: Driver, fields: Record<string, string>) => ({
  id: String(d.id),
  token: d.token,
  ...fields,
});

/** Posts an open order; fields of the row may be overridden. */
export async function postOrder(
  t: TestApp,
  overrides: Partial<Parameters<TestApp['app']['veldan']['orders']['post']>[0]> = {},
) {
  return t.app.veldan.orders.post(sampleOrder(T0 + 24 * 3600_000, T0 - 3600_000, overrides));
}

/** Gives the driver a vehicle record (a plate of its own). */
export async function giveVehicle(t: TestApp, driverId: number): Promise<void> {
  await t.app.veldan.vehicles.add(driverId, sampleVehicle(driverId));
}
