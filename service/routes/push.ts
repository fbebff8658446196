// Push: a member asks for a one-time ticket, then opens the server-sent event stream with it.
import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { Code } from '../../protocol/actions.ts';
import { requireForm } from '../plugins/form.ts';
import { type PushHub, sseFrame } from '../push.ts';
import { replyErrors } from './actions.ts';

const HEARTBEAT_MS = 25_000;

export async function pushRoutes(app: FastifyInstance, { push }: { push: PushHub }) {
  app.setErrorHandler(replyErrors);
  app.post('/push/ticket', { preHandler: [requireForm, app.authenticateMember] }, async (request) => ({
    code: Code.OK,
    ticket: await push.issueTicket((request.driver as { id: number }).id),
  }));

  const streams = new Set<{ end(): void }>();
  app.addHook('preClose', async () => {
    for (const stream of streams) stream.end();
  });

  app.get('/push/stream', async (request, reply) => {
    const ticket = (request.query as Record<string, unknown>).ticket;
    const driverId = typeof ticket === 'string' ? await push.redeem(ticket) : undefined;
    if (driverId === undefined) {
      return reply.code(401).send({ code: Code.EXPIRED, message: '推送凭证无效或已过期' });
    }
    reply.hijack();
    // Gone while the ticket was looked up: no close event would end its subscription.
    if (request.raw.destroyed) return;
    const raw = reply.raw;
    // The service's own headers (security) first: a hijacked reply writes its head itself.
    raw.writeHead(200, {
      ...(reply.getHeaders() as OutgoingHttpHeaders),
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    streams.add(raw);
    raw.write(`retry: 5000\nevent: ready\ndata: {}\n\n`);
    const unsubscribe = push.subscribe({ driverId, send: (event) => raw.write(sseFrame(event)) });
    const heartbeat = setInterval(() => raw.write(': ping\n\n'), HEARTBEAT_MS);
    heartbeat.unref();
    request.raw.on('close', () => {
      clearInterval(heartbeat);
      unsubscribe();
      streams.delete(raw);
    });
  });
}
