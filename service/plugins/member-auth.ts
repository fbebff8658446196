// Member sign-in check: one preHandler for every request that needs a signed-in driver. It runs
// before anything looks at the action, so a request without valid credentials learns nothing else.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Code } from '../../protocol/actions.ts';
import type { ServiceReply } from '../actions/types.ts';
import { recordId } from '../db/record-id.ts';
import type { DriverRow } from '../db/schema.ts';
import type { LoginTokens } from '../domain/drivers.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler after `requireForm`: answers 999 unless `id` and `token` name a live login. */
    authenticateMember(request: FastifyRequest, reply: FastifyReply): Promise<unknown>;
  }
  interface FastifyRequest {
    /** The signed-in driver, set by `authenticateMember`. */
    driver: DriverRow | null;
  }
}

export const EXPIRED: ServiceReply = { code: Code.EXPIRED, message: '您的登录已过期，请重新登录！' };

export const memberAuth = fp<{ tokens: LoginTokens }>(
  async (app: FastifyInstance, { tokens }) => {
    app.decorateRequest('driver', null);
    app.decorate('authenticateMember', async (request: FastifyRequest, reply: FastifyReply) => {
      const fields = request.fields;
      const driverId = recordId((fields.id ?? '').trim());
      if (driverId === undefined) return reply.send(EXPIRED);
      const driver = await tokens.check(driverId, fields.token ?? '');
      if (!driver) return reply.send(EXPIRED);
      request.driver = driver;
    });
  },
  { name: 'member-auth' },
);
