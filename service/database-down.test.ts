// Every request with the database out of reach (a PostgreSQL address where nothing listens): the
// action endpoints answer HTTP 200, busy wherever the database was needed; nothing answers 500.
import { createServer } from 'node:net';
import { isDeepStrictEqual } from 'node:util';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ActionName, actions, PATHS } from '../protocol/actions.ts';
import { buildApp } from './app.ts';
import { systemClock } from './clock.ts';
import { type Db, openDb } from './db/db.ts';
import type { DriverRow } from './db/schema.ts';
import { Drivers } from './domain/drivers.ts';
import { encodePng } from './domain/png-encoder.ts';
import { saveProfile } from './domain/profile.ts';
import { DevSmsOutbox } from './sms-outbox.ts';
import { form } from './testing/test-support.ts';

const BUSY = { code: '-001', message: '服务器繁忙，请稍后再试' };
/**
 * A real 2×2 PNG, so a handler that checks the picture before it turns to the database can be
 * passed.
 */
const picture = encodePng(2, 2, new Uint8Array(12)).toString('base64');

/** A value for each field that passes the handlers' own checks where it can. */
const VALUES: Record<string, string> = {
  p: '13800138000',
  c: '123456',
  b: '3',
  pwd: 'secret123',
  isexpire: 'false',
  no: 'mac',
  appid: 'veldan',
  version: '1.0.0',
  start: '',
  end: '',
  time: '',
  size: '10',
  orderid: '1',
  state: '4',
  index: '1',
  isUp: '1',
  tripid: '1',
  landstart: '广州市天河区',
  landstartcode: '44010600',
  landend: '深圳市南山区',
  landendcode: '44030500',
  timestart: '2030-03-11 10:00',
  timeend: '2030-03-11 10:30',
  // The open list's departure window.
  from: '2030-03-11 10:00',
  to: '2030-03-11 10:30',
  startaddr: '体育西路1号',
  startzuobiao: '113.3245,23.1371',
  endaddr: '科技园南区',
  endzuobiao: '113.9436,22.5405',
  t: '1',
  pic: picture,
  base64: picture,
  old: 'secret123',
  new: 'secret456',
  newpwd: 'trade456',
  name: '张伟',
  linkman: '张太',
  linkmantel: '13800138001',
  homeaddress: '广东省广州市天河区',
  addrdtl: '体育西路1号',
  homecode: '44010600',
  zuobiao: '113.3245,23.1371',
  car: '粤A12345',
  load: '10',
  standard: '10',
  long: '9.6',
  width: '2.3',
  height: '2.5',
  type: '1',
  due: '2030-01-01',
  bankCardId: '1',
  amount: '100',
  acctype: '0',
  accName: '中国工商银行',
  pageindex: '1',
  pagesize: '10',
  cardid: '1',
  card: '6222000011112222',
  bank: '中国工商银行',
  open: '天河支行',
  province: '广东省',
  city: '广州市',
  account: 'driver@example.com',
  TPwd: 'trade123',
  TPwd2: 'trade123',
};

/** A signed-up driver's row as the sign-in gives it, made on a database that is there. */
async function completeDriver(): Promise<DriverRow> {
  // This database is apart from the unreachable one and serves only to produce the row. It can be
  // closed at once, because the row is plain data by then.
  const db = await openDb();
  try {
    const drivers = new Drivers(db, systemClock);
    const id = await drivers.create({ mobile: VALUES.p as string, password: 'secret123' });
    await saveProfile(db, id, {
      name: '张伟',
      linkman: '张太',
      linkmanTel: '13800138001',
      homeCode: '44010600',
      homeAddress: '广东省广州市天河区',
      addrDetail: '体育西路1号',
      zuobiao: '113.3245,23.1371',
    });
    // Read after the profile is saved, so the row carries the profile's fields and not just the
    // mobile and password of a new driver.
    return (await drivers.byId(id)) as DriverRow;
  } finally {
    await db.destroy();
  }
}

/** The code actions of the sign-up and the recovery refuse the withdrawal's purpose. */
const PURPOSES: Partial<Record<ActionName, Record<string, string>>> = {
  sendcode: { b: '0' },
  verifycode: { b: '1' },
};

/** What the driver's row (from the sign-in) or the request alone answers. */
const ANSWERED_WITHOUT_DATABASE: ActionName[] = ['checkVersion', 'getphoto', 'driver', 'GetPhone'];

/**
 * Port 0 lets the system choose a free port. It is handed over only once the server has closed, so
 * nothing listens there and a connection is refused quickly instead of hanging.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

describe('with the database out of reach', () => {
  let app: Awaited<ReturnType<typeof buildApp>>;
  let db: Db;

  beforeAll(async () => {
    // The pool connects on its first query, so creating it and the Kysely instance succeeds
    // although the address is dead.
    const pool = new pg.Pool({ connectionString: `postgres://veldan@127.0.0.1:${await freePort()}/gone` });
    // A pool reports trouble with its idle connections as an "error" event, which would be thrown
    // without a listener.
    pool.on('error', () => undefined);
    db = new Kysely({ dialect: new PostgresDialect({ pool }) });
    app = await buildApp({
      db,
      sms: new DevSmsOutbox(() => undefined),
      settings: {
        filesDir: 'test-results/files',
        releaseDir: 'test-results/releases',
        staticDir: '/nonexistent',
      },
    });
    // The sign-in needs the database too: let it pass, so that every member handler is reached.
    const driver = await completeDriver();
    // Replaced on the built application, so the handlers see the stub. It ignores its arguments:
    // the made-up id and token sent below sign in as this driver.
    app.veldan.tokens.check = async () => driver;
  });
  afterAll(async () => {
    await app.close();
    await db.destroy();
  });

  const post = (path: string, fields: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form(fields),
    });

  it('every action answers HTTP 200, busy wherever it needed the database', async () => {
    // Answers are gathered for all the actions before anything is checked, so a failure names each
    // offending action and not just the first.
    const answers: Record<string, { status: number; body: unknown }> = {};
    for (const [name, def] of Object.entries(actions) as [ActionName, (typeof actions)[ActionName]][]) {
      // A field without an entry in VALUES is sent as "1". PURPOSES is spread last, so sendcode
      // gets b = "0" in place of the general "3".
      const fields = {
        ...Object.fromEntries(def.fields.map((f) => [f, VALUES[f] ?? '1'])),
        ...PURPOSES[name],
      };
      // Only the member endpoint needs the sign-in fields; other actions are sent without them.
      const member: Record<string, string> = def.endpoint === 'member' ? { id: '1', token: 'token' } : {};
      const res = await post(`/${PATHS[def.endpoint]}`, { action: def.action, ...member, ...fields });
      answers[name] = { status: res.statusCode, body: res.json() };
    }
    // Keeps the status and body of each failing action, so the report shows what came back.
    const failed = Object.entries(answers).filter(([, a]) => a.status !== 200);
    expect(failed).toEqual([]);
    const notBusy = Object.keys(answers).filter((name) => !isDeepStrictEqual(answers[name]?.body, BUSY));
    // An exact match in both directions: an action that newly answers without the database fails,
    // and so does a listed one that begins to need it. Such a change has to be entered in the
    // list. Both sides are sorted because the order of the actions does not matter.
    expect(notBusy.sort()).toEqual([...ANSWERED_WITHOUT_DATABASE].sort());
  });

  it.each([
    { what: 'the health check', url: '/healthz', status: 503 },
    { what: 'the captcha picture', url: '/GetCode.aspx?t=1', status: 503 },
  ])('$what answers $status', async ({ url, status }) => {
    // These are plain GET requests, not actions, so the outage shows in the HTTP status itself and
    // not in a JSON code under a 200.
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
  });

  // The ticket request gets past the sign-in through the stub and still answers busy, so issuing a
  // ticket needs the database. The stream's ticket is made up, yet it too must answer busy: with
  // no database to ask, the service cannot call it invalid.
  it('push answers busy: the ticket and the stream', async () => {
    const ticket = await post('/push/ticket', { id: '1', token: 'token' });
    const stream = await app.inject({ method: 'GET', url: '/push/stream?ticket=x' });
    expect([ticket, stream].map((res) => ({ status: res.statusCode, body: res.json() }))).toEqual([
      { status: 200, body: BUSY },
      { status: 200, body: BUSY },
    ]);
  });
});
