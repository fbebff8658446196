import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import type { ActionTable } from '../actions/index.ts';
import { PreparedReply, type PublicHandler, refuse } from '../actions/types.ts';
import { registerBodies } from '../plugins/form.ts';
import { memberAuth } from '../plugins/member-auth.ts';
import { rateLimits } from '../plugins/rate-limits.ts';
import { defaultSettings } from '../settings.ts';
import { build, form, postOrder } from '../testing/test-support.ts';
import { actionRoutes } from './actions.ts';

const shared = new PreparedReply({ code: '001', list: [1, 2] });

/** The public endpoint with one handler for `checkVersion`. */
async function endpoint(handler: PublicHandler) {
  const app = Fastify();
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
      status: 500,
      body: { code: '-001', message: '服务器繁忙，请稍后再试' },
    },
    {
      what: 'a fault later',
      handler: async () => {
        throw new Error('boom');
      },
      status: 500,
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
