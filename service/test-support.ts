// Shared set-up for service tests: a fresh database and app per test, on the engine VELDAN_TEST_DB
// names (in-memory SQLite when unset; see db/test-db.ts).

import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { buildApp } from './app.ts';
import { ManualClock } from './clock.ts';
import { sampleOrder } from './db/sample-order.ts';
import { openTestDb } from './db/test-db.ts';
import { sampleVehicle } from './domain/profile.ts';
import type { LogStream } from './plugins/request-log.ts';
import type { Settings } from './settings.ts';
import { DevSmsOutbox } from './sms-outbox.ts';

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
}

const opened: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((app) => app.close()));
});

export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

export async function build(
  settings: Partial<Settings> = {},
  options: { logStream?: LogStream; staticDir?: string } = {},
): Promise<TestApp> {
  const clock = new ManualClock(T0);
  const sms = new DevSmsOutbox(() => undefined);
  const { db, close } = await openTestDb();
  const app = await buildApp({
    db,
    clock,
    sms,
    staticDir: options.staticDir ?? '/nonexistent',
    settings: { filesDir: 'test-results/files', releaseDir: 'test-results/releases', ...settings },
    logStream: options.logStream,
  });
  app.addHook('onClose', close);
  opened.push(app);

  const makeClient = (): TestApp => {
    let cookie = '';
    const remember = (setCookie: string | string[] | undefined) => {
      const first = Array.isArray(setCookie) ? setCookie[0] : setCookie;
      if (first) cookie = first.split(';')[0] ?? '';
    };
    const post = async (path: string, fields: Record<string, string>) => {
      const res = await app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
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
          headers: cookie ? { cookie } : {},
        });
        remember(pic.headers['set-cookie']);
        const res = await app.inject({ method: 'GET', url: '/dev/captcha', headers: { cookie } });
        return (res.json() as { text: string }).text;
      },
      client: makeClient,
    };
    return self;
  };
  return makeClient();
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
