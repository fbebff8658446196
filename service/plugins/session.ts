// The browser session: a random cookie that ties a captcha and the proofs earned with it to one
// browser. Only its hash reaches the database. The cookie header is read only by the requests that
// ask for the session, not by a hook on every route (most requests never look at it).
import { parse, serialize } from 'cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomToken, sha256 } from '../security.ts';

export const SESSION_COOKIE = 'VELDAN_SID';
const SESSION_VALUE = /^[A-Za-z0-9_-]{43}$/;

// The session a request started, so that later reads within that request see it too.
const started = new WeakMap<FastifyRequest, string>();

/** The session hash of the request, starting a session (and setting its cookie) when there is none. */
export function sessionOf(request: FastifyRequest, reply: FastifyReply): string {
  const own = started.get(request);
  if (own) return sha256(own);
  const header = request.headers.cookie;
  const current = header ? parse(header)[SESSION_COOKIE] : undefined;
  if (current && SESSION_VALUE.test(current)) return sha256(current);
  const value = randomToken();
  reply.header(
    'set-cookie',
    serialize(SESSION_COOKIE, value, {
      path: '/',
      httpOnly: true,
      sameSite: 'lax',
      secure: request.protocol === 'https',
    }),
  );
  started.set(request, value);
  return sha256(value);
}
