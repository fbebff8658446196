import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import type { ActionTable } from '../actions/index.ts';
import { PreparedReply, type PublicHandler, refuse } from '../actions/types.ts';
import { registerBodies } from '../plugins/form.ts';
import { memberAuth } from '../plugins/member-auth.ts';
import { rateLimits } from '../plugins/rate-limits.ts';
import { defaultSettings } from '../settings.ts';
import { form } from '../testing/test-support.ts';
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
