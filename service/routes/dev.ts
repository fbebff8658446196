// Development only: the last SMS per number and the last picture-code text per browser session,
// for the demonstration and the journeys. Never registered in production.
import type { FastifyInstance } from 'fastify';
import { Code } from '../../protocol/actions.ts';
import { sessionOf } from '../plugins/session.ts';
import type { DevSmsOutbox } from '../sms-outbox.ts';

export async function devRoutes(
  app: FastifyInstance,
  { outbox, captchas }: { outbox: DevSmsOutbox | undefined; captchas: ReadonlyMap<string, string> },
) {
  app.get('/dev/sms', async (request) => {
    const p = (request.query as Record<string, unknown>).p;
    const message = typeof p === 'string' ? outbox?.last(p.trim()) : undefined;
    if (!message) return { code: Code.EMPTY, message: '没有发给该号码的短信' };
    return {
      code: Code.OK,
      p: message.mobile,
      b: message.purpose,
      sms: message.code,
      text: message.text,
      at: message.at,
    };
  });
  app.get('/dev/captcha', async (request, reply) => {
    const text = captchas.get(sessionOf(request, reply));
    if (!text) return { code: Code.EMPTY, message: '本会话还没有图形验证码' };
    return { code: Code.OK, text };
  });
}
