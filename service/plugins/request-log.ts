// One JSON line per request through Fastify's own logger: method, path (never the query, which may
// hold a ticket), action, status, the reply's code, the client's address (the forwarded one behind a
// trusted proxy), time and the driver once known. Request fields are never logged; the redaction
// list is the second line of defence for anything that logs an object holding them.
import { type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from 'fastify';
import type { Settings } from '../settings.ts';

/** Field names whose values are secrets: passwords, codes, tokens, card and account numbers. */
export const SECRET_FIELDS = [
  'pwd',
  'old',
  'new',
  'newpwd',
  'token',
  'ticket',
  'c',
  'yzm',
  'sms',
  'TPwd',
  'TPwd2',
  'card',
  'account',
  'accName',
] as const;

export interface LogStream {
  write(line: string): void;
}

export function loggerOptions(
  settings: Pick<Settings, 'logLevel'>,
  stream: LogStream | undefined,
): FastifyServerOptions['logger'] {
  if (!stream) return false;
  const paths = SECRET_FIELDS.flatMap((name) => [name, `*.${name}`, `*.*.${name}`]);
  paths.push('req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]');
  return { level: settings.logLevel, redact: { paths, censor: '[redacted]' }, stream };
}

/** Fastify's request lines, replaced by one line per request once it is answered. */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  // The completed line says it; the default would repeat the address with its query.
  override routeNotFound(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    // Without a log (the service built with none) the line is not even put together.
    const log = reply.log as { isLevelEnabled?: (level: string) => boolean };
    if (!log.isLevelEnabled?.(error ? 'error' : 'info')) return;
    const line = {
      method: request.method,
      path: request.url.split('?', 1)[0],
      action: request.action ?? undefined,
      status: reply.statusCode,
      code: request.replyCode ?? undefined,
      ip: request.ip,
      ms: Math.round(reply.elapsedTime),
      driver: request.driver?.id,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request');
    else reply.log.info(line, 'request');
  }
}
