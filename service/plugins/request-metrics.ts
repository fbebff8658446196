// Each request into the metrics (action or route, the reply's code, the time to answer), and the
// reply's JSON `code` kept on the request for that and for the log line. An object reply's code is
// read as it is serialised; a prepared reply goes out as text, so the action route sets it from the
// code the prepared reply holds (the reused list runs no serialisation hook).
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Metrics } from '../metrics.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The reply's `code` once it is known; null for answers without one (files, plain statuses). */
    replyCode: string | null;
  }
}

export const requestMetrics = fp(
  async (app: FastifyInstance, { metrics }: { metrics: Metrics }) => {
    app.decorateRequest('replyCode', null);
    app.addHook('preSerialization', (request, _reply, payload, done) => {
      const code = (payload as { code?: unknown } | null)?.code;
      if (typeof code === 'string') request.replyCode = code;
      done(null, payload);
    });
    app.addHook('onResponse', (request, reply, done) => {
      // Labelled by names the service chose (a catalogue action, a route's pattern), never by the
      // request's own text, so a scan of made-up addresses adds no series.
      metrics.request(
        request.action ?? request.routeOptions.url ?? 'unmatched',
        request.replyCode ?? String(reply.statusCode),
        reply.elapsedTime / 1000,
      );
      done();
    });
  },
  { name: 'request-metrics' },
);
