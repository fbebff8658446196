import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { sha256 } from '../security.ts';
import { build } from '../testing/test-support.ts';
import { SESSION_COOKIE, sessionOf } from './session.ts';

const VALID = 'a'.repeat(43);
const NEW_COOKIE = /^VELDAN_SID=([A-Za-z0-9_-]{43}); Path=\/; HttpOnly; SameSite=Lax$/;
const NEW_SECURE_COOKIE = /^VELDAN_SID=([A-Za-z0-9_-]{43}); Path=\/; HttpOnly; Secure; SameSite=Lax$/;

/** A route that asks for the session twice, and one that never asks. */
async function sessionApp() {
  const app = Fastify({ trustProxy: true });
  app.get('/twice', (request, reply) => {
    const first = sessionOf(request, reply);
    return { first, second: sessionOf(request, reply) };
  });
  app.get('/never', () => ({ ok: true }));
  return app;
}

describe('the session cookie', () => {
  it.each([
    { what: 'no cookie', headers: {} },
    { what: 'other cookies only', headers: { cookie: 'a=1; b=2' } },
    { what: 'a value of the wrong length', headers: { cookie: `${SESSION_COOKIE}=short` } },
    {
      what: 'a value with characters a session never has',
      headers: { cookie: `${SESSION_COOKIE}=${'a'.repeat(42)}%` },
    },
    { what: 'an undecodable value', headers: { cookie: `${SESSION_COOKIE}=%zz` } },
  ])(
    'starts a session for $what: one cookie, the same session for every read of the request',
    async ({ headers }) => {
      const app = await sessionApp();
      const res = await app.inject({ method: 'GET', url: '/twice', headers });
      const set = res.headers['set-cookie'];
      expect(typeof set).toBe('string');
      const value = NEW_COOKIE.exec(String(set))?.[1];
      expect(value).toBeDefined();
      expect(res.json()).toEqual({ first: sha256(value ?? ''), second: sha256(value ?? '') });
    },
  );

  it.each([
    { what: 'alone', cookie: `${SESSION_COOKIE}=${VALID}` },
    { what: 'among others', cookie: `a=1; ${SESSION_COOKIE}=${VALID}; b=2` },
  ])('reads a session sent $what and sets no cookie', async ({ cookie }) => {
    const app = await sessionApp();
    const res = await app.inject({ method: 'GET', url: '/twice', headers: { cookie } });
    expect(res.headers['set-cookie']).toBeUndefined();
    expect(res.json()).toEqual({ first: sha256(VALID), second: sha256(VALID) });
  });

  it('marks the cookie Secure behind https, and a route that never asks sets none', async () => {
    const app = await sessionApp();
    const https = await app.inject({
      method: 'GET',
      url: '/twice',
      headers: { 'x-forwarded-proto': 'https' },
    });
    expect(String(https.headers['set-cookie'])).toMatch(NEW_SECURE_COOKIE);
    const never = await app.inject({ method: 'GET', url: '/never' });
    expect(never.headers['set-cookie']).toBeUndefined();
  });

  it('ties a captcha to the browser through the service: a picture code is checked in its session', async () => {
    const t = await build();
    const code = await t.captcha();
    // Another browser (no cookie) cannot use the code; the browser that fetched the picture can.
    expect((await t.client().pub({ action: 'picture', c: code })).code).toBe('-001');
    expect((await t.pub({ action: 'picture', c: code })).code).toBe('001');
  });
});
