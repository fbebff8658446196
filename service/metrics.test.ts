/*
 * Checks what the service reports about itself: the figures in a scrape, the port that serves
 * them, the counts of SMS sends and the request log. The `/metrics` tests start a listening
 * service and speak HTTP to it, while the others stay in process, on an in-memory database or
 * through `inject`. Scrapes are read as text by `sample`, which tells an absent series from one at
 * zero. Tests that start a service leave it, its database and its directory in the variables
 * below, where `afterEach` finds them to take down.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from './clock.ts';
import { openDb } from './db/db.ts';
import { SmsNotSent } from './domain/proofs.ts';
import { Metrics } from './metrics.ts';
import { type RunningService, startDevService } from './server.ts';
import { createServices } from './services.ts';
import { defaultSettings } from './settings.ts';
import { DevSmsOutbox, type SmsOutbox } from './sms-outbox.ts';
import { type TestDatabase, testDatabase, testEngine } from './testing/test-db.ts';
import { build } from './testing/test-support.ts';

let running: RunningService | undefined;
let database: TestDatabase | undefined;
let dir = '';
// The service is closed first because it still uses the database and the files. Each variable is
// then reset, so that a later test which starts nothing has nothing to take down.
afterEach(async () => {
  await running?.close();
  running = undefined;
  await database?.drop();
  database = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

/** The demonstration service on a database of its own, metrics on a free port, its log kept. */
async function service(lines: string[]): Promise<RunningService> {
  // Each resource goes into its shared variable as soon as it exists, so a start that fails
  // halfway still has its directory and database removed.
  dir = mkdtempSync(join(tmpdir(), 'veldan-metrics-'));
  database = await testDatabase();
  // A `metricsPort` of 0 counts as set and lets the system choose a port; leaving the setting out,
  // as a later test does, means no listener.
  running = await startDevService({
    settings: { port: 0, metricsPort: 0, database: database.location, filesDir: join(dir, 'files') },
    print: (line) => lines.push(line),
  });
  return running;
}

const post = async (url: string, fields: Record<string, string>) => {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as Record<string, unknown>;
};

/** The value of one series in a scrape; undefined when the series is not there. */
function sample(text: string, series: string): number | undefined {
  // The space after the name makes the match exact, so a longer name or another label set does not
  // fit. Labels must be written in the order they are printed. From `veldan_push_streams 0` the
  // slice leaves `0`, which is returned as the number 0, not as undefined.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('/metrics', () => {
  it('counts a sign-in, a refused sign-in and a grab by action and code, with their latency, on its own port', async () => {
    const lines: string[] = [];
    const s = await service(lines);
    const login = await post(`${s.url}default.aspx`, { action: 'login', p: '13800138000', pwd: 'veldan123' });
    expect(login).toMatchObject({ code: '001' });
    expect(
      await post(`${s.url}default.aspx`, { action: 'login', p: '13800138000', pwd: 'wrong-one' }),
    ).toEqual({
      code: '-001',
      message: '账号或密码错误',
    });
    // Any order in state 0 will do for the grab; if the seeded data had none, the test would stop
    // here instead of at a puzzling reply.
    const order = await s.app.veldan.db
      .selectFrom('orders')
      .select('id')
      .where('state', '=', 0)
      .executeTakeFirstOrThrow();
    const grab = await post(`${s.url}index.aspx`, {
      action: 'grab',
      id: String(login.userId),
      token: String(login.token),
      orderid: String(order.id),
    });
    expect(grab).toEqual({ code: '001', message: '抢单成功' });

    const res = await fetch(s.metricsUrl as string);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = await res.text();
    expect(sample(text, 'veldan_requests_total{action="login",code="001"}')).toBe(1);
    // The code is a label, so the two sign-ins land in separate series of 1 each and not in one of
    // 2.
    expect(sample(text, 'veldan_requests_total{action="login",code="-001"}')).toBe(1);
    expect(sample(text, 'veldan_requests_total{action="grab",code="001"}')).toBe(1);
    expect(sample(text, 'veldan_grabs_total{outcome="grabbed"}')).toBe(1);
    expect(sample(text, 'veldan_request_duration_seconds_count{action="login",code="-001"}')).toBe(1);
    // The `+Inf` bucket holds every timed request, so it is 1 however long the grab took; a finite
    // bucket would make the test depend on the machine's speed. `le` comes first because
    // `latencySeries` puts it before the other labels.
    expect(sample(text, 'veldan_request_duration_seconds_bucket{le="+Inf",action="grab",code="001"}')).toBe(
      1,
    );
    // The gauge is set at scrape time, so with no stream open it reads 0 rather than being absent.
    expect(sample(text, 'veldan_push_streams')).toBe(0);
    // Process figures are registered by `serveMetrics`, so they appear in a served registry and
    // not in that of an app built without a listener.
    expect(text).toMatch(/^process_cpu_seconds_total /m);
    // A pool only where there is one.
    const pool = sample(text, 'veldan_db_pool_connections{state="total"}');
    if (testEngine === 'postgres') expect(pool).toBeGreaterThan(0);
    else expect(pool).toBeUndefined();

    // The refused sign-in's own log line says what it was answered, from where and how fast.
    const entries = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    const refused = entries.filter((e) => e.msg === 'request' && e.action === 'login' && e.code === '-001');
    expect(refused).toHaveLength(1);
    expect(refused[0]).toMatchObject({ status: 200, ip: '127.0.0.1', ms: expect.any(Number) });
  });

  it('is not served on the public port, and its own port serves nothing else; both on loopback', async () => {
    const s = await service([]);
    expect((await fetch(`${s.url}metrics`)).status).toBe(404);
    const metrics = new URL(s.metricsUrl as string);
    expect(metrics.port).not.toBe(String(s.port));
    expect(metrics.hostname).toBe('127.0.0.1');
    // An absolute path replaces the `/metrics` of the base address and keeps its host and port.
    expect((await fetch(new URL('/default.aspx', metrics))).status).toBe(404);
    expect((await fetch(new URL('/metrics', metrics), { method: 'POST' })).status).toBe(404);
  });

  it('has no listener unless its port is set', async () => {
    dir = mkdtempSync(join(tmpdir(), 'veldan-metrics-'));
    database = await testDatabase();
    // Started by hand because `service` sets a metrics port. The shared variables are still
    // assigned, so the usual cleanup applies.
    running = await startDevService({
      settings: { port: 0, database: database.location, filesDir: join(dir, 'files') },
    });
    expect(running.metricsUrl).toBeUndefined();
  });
});

describe('SMS sends', () => {
  const failing: SmsOutbox = {
    send: async () => {
      throw new Error('the SMS gateway answered 502');
    },
  };

  // A labelled counter prints no series until its first increment, so the outcome that did not
  // happen is expected as undefined, not 0.
  it.each([
    { outbox: new DevSmsOutbox(() => undefined), sent: 1, failed: undefined },
    { outbox: failing, sent: undefined, failed: 1 },
  ])('count the gateway outcome: sent $sent, failed $failed', async ({ outbox, sent, failed }) => {
    const db = await openDb({ location: ':memory:' });
    try {
      const metrics = new Metrics();
      const s = createServices(db, new ManualClock(0), defaultSettings, outbox, undefined, metrics);
      // The promise is not awaited yet, because one case expects it to reject and the other to
      // resolve.
      const sending = s.smsCodes.send('13800138000', '1', (code) => code);
      // The gateway's own error must reach the caller as `SmsNotSent`, and the failure must be
      // counted although the send throws.
      if (failed) await expect(sending).rejects.toThrow(SmsNotSent);
      else expect(await sending).toBe('sent');
      const text = await metrics.text();
      expect(sample(text, 'veldan_sms_sends_total{outcome="sent"}')).toBe(sent);
      expect(sample(text, 'veldan_sms_sends_total{outcome="failed"}')).toBe(failed);
    } finally {
      await db.destroy();
    }
  });
});

describe('request log', () => {
  it.each([
    { trustProxy: true, ip: '203.0.113.7' },
    { trustProxy: false, ip: '127.0.0.1' },
  ])(
    'takes the client address from X-Forwarded-For only behind a trusted proxy ($trustProxy)',
    async ({ trustProxy, ip }) => {
      const lines: string[] = [];
      const t = await build({ trustProxy }, { logStream: { write: (line) => lines.push(line) } });
      await t.app.inject({
        method: 'POST',
        url: '/default.aspx',
        remoteAddress: '127.0.0.1',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': '203.0.113.7' },
        payload: 'action=login&p=13800138000&pwd=nobody-here',
      });
      const entry = JSON.parse(lines.find((l) => l.includes('"msg":"request"')) as string);
      expect(entry).toMatchObject({ action: 'login', code: '-001', ip });
    },
  );

  it('labels requests outside the catalogue by their route, never by the address asked for', async () => {
    const t = await build();
    for (const url of ['/healthz', '/no/such/page', '/another/made-up/one']) await t.app.inject({ url });
    await t.app.inject({ method: 'POST', url: '/default.aspx', payload: 'action=nosuch' });
    const text = await t.app.veldan.metrics.text();
    expect(sample(text, 'veldan_requests_total{action="/healthz",code="200"}')).toBe(1);
    // Both unknown addresses share the label `unmatched`, hence 2. A label per address would let
    // any client add series without limit, as the tallies keep an entry for each action they are
    // given.
    expect(sample(text, 'veldan_requests_total{action="unmatched",code="404"}')).toBe(2);
    expect(text).not.toContain('made-up');
    expect(text).not.toContain('nosuch');
  });
});
