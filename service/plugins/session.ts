// The browser session: a random cookie that ties a captcha and the proofs earned with it to one
// browser. Only its hash reaches the database.
import type {} from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomToken, sha256 } from '../security.ts';

export const SESSION_COOKIE = 'VELDAN_SID';
const SESSION_VALUE = /^[A-Za-z0-9_-]{43}$/;

/** The session hash of the request, starting a session (and setting its cookie) when there is none. */
export function sessionOf(request: FastifyRequest, reply: FastifyReply): string {
  const current = request.cookies[SESSION_COOKIE];
  if (current && SESSION_VALUE.test(current)) return sha256(current);
  const value = randomToken();
  reply.setCookie(SESSION_COOKIE, value, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: request.protocol === 'https',
  });
  // Later reads within this request see the new session too.
  request.cookies[SESSION_COOKIE] = value;
  return sha256(value);
}
