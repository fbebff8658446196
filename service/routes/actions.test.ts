import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import type { ActionTable } from '../actions/index.ts';
import { PreparedReply, type PublicHandler, refuse } from '../actions/types.ts';
import { DatabaseBusy } from '../db/db.ts';
import { registerBodies } from '../plugins/form.ts';
import { memberAuth } from '../plugins/member-auth.ts';
import { rateLimits } from '../plugins/rate-limits.ts';
import { defaultSettings } from '../settings.ts';
import { build, form, postOrder } from '../testing/test-support.ts';
import { actionRoutes } from './actions.ts';

const shared = new PreparedReply({ code: '001', list: [1, 2] });

/** The public endpoint with one handler for `checkVersion`; its log lines go to `log` when given. */
async function endpoint(handler: PublicHandler, log?: string[]) {
  const app = Fastify(
    log ? { logger: { level: 'warn', stream: { write: (line: string) => log.push(line) } } } : {},
  );
  await registerBodies(app, defaultSettings.bodyLimit);
  await app.register(memberAuth, { tokens: { check: async () => undefined } as never });
  await app.register(rateLimits, { settings: defaultSettings });
  const table: ActionTable = { public: { checkVersion: handler as never }, member: {} };
  await app.register((a) => actionRoutes(a, { table }));
  return app;
}

describe('the public endpoint answers whatever way a handler answers', () => {
  it.each([
    {
      what: 'a shared reply at once',
      handler: () => shared,
      status: 200,
      body: { code: '001', list: [1, 2] },
    },
    {
      what: 'a shared reply later',
      handler: async () => shared,
      status: 200,
      body: { code: '001', list: [1, 2] },
    },
    {
      what: 'a reply later',
      handler: async () => ({ code: '001', a: 'x' }),
      status: 200,
      body: { code: '001', a: 'x' },
    },
    {
      what: 'a refusal at once',
      handler: () => refuse('不行', '-002'),
      status: 200,
      body: { code: '-002', message: '不行' },
    },
    {
      what: 'a refusal later',
      handler: async () => refuse('不行'),
      status: 200,
      body: { code: '-001', message: '不行' },
    },
    {
      what: 'a fault at once',
      handler: () => {
        throw new Error('boom');
      },
      status: 200,
      body: { code: '-001', message: '服务器繁忙，请稍后再试' },
    },
    {
      what: 'a fault later',
      handler: async () => {
        throw new Error('boom');
      },
      status: 200,
      body: { code: '-001', message: '服务器繁忙，请稍后再试' },
    },
  ])('$what', async ({ handler, status, body }) => {
    const app = await endpoint(handler as PublicHandler);
    const res = await app.inject({
      method: 'POST',
      url: '/default.aspx',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ action: 'checkVersion' }),
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(body);
  });
});

it('logs a fault for the operator at error level and answers the driver busy, never 500', async () => {
  const log: string[] = [];
  const app = await endpoint(async () => {
    throw new Error('boom');
  }, log);
  const res = await app.inject({
    method: 'POST',
    url: '/default.aspx',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ action: 'checkVersion' }),
  });
  expect(res.statusCode).toBe(200);
  const line = log.map((l) => JSON.parse(l)).find((l) => l.msg === 'action failed');
  expect(line).toMatchObject({ level: 50, err: { message: 'boom' } });
});

const coded = (code: string, message = `failed with ${code}`) => Object.assign(new Error(message), { code });

describe('a database busy or out of reach for a moment is answered busy, not as a fault', () => {
  it.each([
    ['a transaction past its retries', new DatabaseBusy(5, { cause: coded('40001') }), 'conflict'],
    ['a single statement that lost a conflict', coded('40P01'), 'conflict'],
    ['SQLite locked past the busy timeout', coded('SQLITE_BUSY', 'database is locked'), 'locked'],
    [
      'the server shutting down',
      coded('57P01', 'terminating connection due to administrator command'),
      'unreachable',
    ],
    ['the server starting up', coded('57P03', 'the database system is starting up'), 'unreachable'],
    ['a broken connection (class 08)', coded('08006'), 'unreachable'],
    ['a refused connection', coded('ECONNREFUSED'), 'unreachable'],
    [
      'every address refused',
      new AggregateError([coded('ECONNREFUSED'), coded('ECONNREFUSED')], 'connect failed'),
      'unreachable',
    ],
    ['a connection that ended under a query', new Error('Connection terminated unexpectedly'), 'unreachable'],
    [
      'a rolled-back transaction that names its cause',
      new Error('Transaction was aborted', { cause: coded('57P01') }),
      'unreachable',
    ],
  ])('%s: HTTP 200 "服务器繁忙，请稍后再试" and a warning', async (_what, error, kind) => {
    const log: string[] = [];
    const app = await endpoint(async () => {
      throw error;
    }, log);
    const res = await app.inject({
      method: 'POST',
      url: '/default.aspx',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ action: 'checkVersion' }),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: '-001', message: '服务器繁忙，请稍后再试' });
    const lines = log.map((line) => JSON.parse(line) as { level: number; msg: string; database: string });
    expect(lines).toMatchObject([{ level: 40, msg: 'database busy: answered busy', database: kind }]);
  });
});

// The hot path's invariant (see actions.ts): within the reuse window every `order` gets the one
// prepared reply, serialised once and compressed once per encoding. Rebuilding or re-compressing it
// per request answers the same bytes, so only counting shows it.
describe('the reused public list', () => {
  it('is serialised once and compressed once per encoding, however many requests it answers', async () => {
    const t = await build();
    for (let i = 0; i < 5; i++) await postOrder(t);
    const { stringify } = JSON;
    const { encode } = PreparedReply.prototype;
    let listsSerialised = 0;
    let encodes = 0;
    const served = new Set<PreparedReply>();
    const compressed: string[] = [];
    vi.spyOn(JSON, 'stringify').mockImplementation((value, ...rest) => {
      if ((value as { list?: unknown } | null)?.list) listsSerialised += 1;
      return stringify(value, ...(rest as [never]));
    });
    vi.spyOn(PreparedReply.prototype, 'encode').mockImplementation(function (
      this: PreparedReply,
      encoding,
      compress,
    ) {
      encodes += 1;
      served.add(this);
      return encode.call(this, encoding, (body) => {
        compressed.push(encoding);
        return compress(body);
      });
    });
    const decode = { br: brotliDecompressSync, gzip: gunzipSync };
    const bodies = new Set<string>();
    try {
      for (const encoding of ['br', 'gzip', 'br', 'gzip', 'gzip', 'br'] as const) {
        const res = await t.app.inject({
          method: 'POST',
          url: '/default.aspx',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': encoding },
          payload: form({ action: 'order', start: '', end: '', time: '', size: '100' }),
        });
        expect(res.headers['content-encoding']).toBe(encoding);
        bodies.add(decode[encoding](res.rawPayload).toString());
      }
    } finally {
      vi.restoreAllMocks();
    }

    expect(bodies.size).toBe(1);
    expect(JSON.parse([...bodies][0] as string).list).toHaveLength(5);
    expect(listsSerialised).toBe(1);
    expect(served.size).toBe(1);
    expect(encodes).toBe(6);
    expect(compressed.sort()).toEqual(['br', 'gzip']);
  });
});
