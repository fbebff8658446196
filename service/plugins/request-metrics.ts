// Each request into the metrics (action or route, the reply's code, an action's time), and the
// reply's JSON `code` kept on the request for that and for the log line. An object reply's code is
// read as it is serialised; a prepared reply goes out as text, so the action route sets it from the
// code the prepared reply holds. Counted as the reply is sent (`onSend`): an `onResponse` hook would
// make Fastify follow every response to its end, which costs the reused list over a tenth of its
// throughput when no log does so anyway.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Metrics } from '../metrics.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The reply's `code` once it is known; null for answers without one (files, plain statuses). */
    replyCode: string | null;
    /** `performance.now()` when an action's form was read (`requireForm`); 0 on other routes. */
    formReadAt: number;
  }
}

export const requestMetrics = fp(
  async (app: FastifyInstance, { metrics }: { metrics: Metrics }) => {
    app.decorateRequest('replyCode', null);
    app.decorateRequest('formReadAt', 0);
    app.addHook('preSerialization', (request, _reply, payload, done) => {
      const code = (payload as { code?: unknown } | null)?.code;
      if (typeof code === 'string') request.replyCode = code;
      done(null, payload);
    });
    app.addHook('onSend', (request, reply, payload, done) => {
      // Labelled by names the service chose (a catalogue action, a route's pattern), never by the
      // request's own text, so a scan of made-up addresses adds no series.
      metrics.request(
        request.action ?? request.routeOptions.url ?? 'unmatched',
        request.replyCode ?? String(reply.statusCode),
        request.formReadAt === 0 ? undefined : (performance.now() - request.formReadAt) / 1000,
      );
      done(null, payload);
    });
  },
  { name: 'request-metrics' },
);
