import { describe, expect, it } from 'vitest';
import { actions } from '../protocol/actions.ts';
import { asMember, build, postOrder, signedInDriver, type TestApp } from './test-support.ts';

/** Every row of every table, to prove that a refused request changed nothing. */
async function snapshot(t: TestApp): Promise<string> {
  const db = t.app.veldan.db;
  const tables = [
    'drivers',
    'login_tokens',
    'sms_codes',
    'verifications',
    'certificates',
    'orders',
    'trips',
  ] as const;
  const all: unknown[] = [];
  for (const table of tables) all.push(await db.selectFrom(table).selectAll().execute());
  return JSON.stringify(all);
}

const memberActions = Object.values(actions).filter((a) => a.endpoint === 'member');
const answered = ['grab', 'orderdetail', 'orderstate', 'order', 'trip', 'deltrip', 'addtrip'];

describe('member endpoint credentials', () => {
  it.each(
    answered.flatMap((action) => [
      { action, case: 'no id or token' },
      { action, case: 'wrong token' },
      { action, case: 'token of another driver' },
      { action, case: 'expired token' },
      { action, case: 'id that is not a number' },
    ]),
  )('$action with $case answers 999', async ({ action, case: kind }) => {
    const t = await build();
    const me = await signedInDriver(t);
    const other = await signedInDriver(t, '13900139000');
    const orderId = await postOrder(t);
    const fields: Record<string, string> = {
      action,
      orderid: String(orderId),
      state: '4',
      isUp: '-1',
      index: '-1',
      size: '10',
      tripid: '1',
    };
    if (kind === 'wrong token') Object.assign(fields, { id: String(me.id), token: 'x'.repeat(43) });
    if (kind === 'token of another driver') Object.assign(fields, { id: String(me.id), token: other.token });
    if (kind === 'expired token') {
      Object.assign(fields, asMember(me, {}));
      t.clock.advance(3600_000 + 1);
    }
    if (kind === 'id that is not a number') Object.assign(fields, { id: "1' OR '1'='1", token: me.token });
    const before = await snapshot(t);
    const reply = await t.member(fields);
    expect(reply.code).toBe('999');
    expect(reply.message).toMatch(/登录/);
    expect(await snapshot(t)).toBe(before);
  });

  it('a revoked token answers 999', async () => {
    const t = await build();
    const me = await signedInDriver(t);
    expect((await t.member(asMember(me, { action: 'order', size: '10' }))).code).toBe('001');
    await t.app.veldan.tokens.revokeAll(me.id);
    expect((await t.member(asMember(me, { action: 'order', size: '10' }))).code).toBe('999');
  });

  it('every member action of this service is in the catalogue', () => {
    for (const action of answered) expect(memberActions.some((a) => a.action === action)).toBe(true);
  });
});

describe('bad input', () => {
  const cases: { name: string; path: string; contentType?: string; body: string; member?: boolean }[] = [
    { name: 'unknown public action', path: '/default.aspx', body: 'action=dropTables' },
    { name: 'member action on the public endpoint', path: '/default.aspx', body: 'action=grab&orderid=1' },
    {
      name: 'public action on the member endpoint',
      path: '/index.aspx',
      body: 'action=login&p=1&pwd=2',
      member: true,
    },
    { name: 'missing action', path: '/default.aspx', body: 'p=13800138000' },
    { name: 'empty body', path: '/default.aspx', body: '' },
    { name: 'JSON body', path: '/default.aspx', contentType: 'application/json', body: '{"action":"login"}' },
    { name: 'plain text body', path: '/default.aspx', contentType: 'text/plain', body: 'action=login' },
    {
      name: 'multipart body',
      path: '/index.aspx',
      contentType: 'multipart/form-data; boundary=x',
      body: '--x--',
    },
    { name: 'repeated field', path: '/default.aspx', body: 'action=login&p=1&p=2&pwd=x' },
    {
      name: 'prototype names',
      path: '/default.aspx',
      body: 'action=login&__proto__=1&constructor=2&p=&pwd=',
    },
    {
      name: 'SQL in login',
      path: '/default.aspx',
      body: `action=login&p=${encodeURIComponent("' OR 1=1 --")}&pwd=x`,
    },
    {
      name: 'SQL in region code',
      path: '/default.aspx',
      body: `action=order&start=${encodeURIComponent("44%' --")}&size=100`,
    },
    { name: 'huge size', path: '/default.aspx', body: 'action=order&size=1e400' },
    { name: 'negative size', path: '/default.aspx', body: 'action=order&size=-5' },
    {
      name: 'huge order id',
      path: '/default.aspx',
      body: 'action=orderphoto&orderid=99999999999999999999999',
    },
    {
      name: 'order id with SQL',
      path: '/index.aspx',
      body: `action=grab&orderid=${encodeURIComponent('1; DELETE FROM orders')}`,
      member: true,
    },
    {
      name: 'state out of range',
      path: '/index.aspx',
      body: 'action=orderstate&orderid=1&state=9',
      member: true,
    },
    { name: 'page of text', path: '/index.aspx', body: 'action=order&index=abc&size=10', member: true },
    {
      name: 'trip cursor of text',
      path: '/index.aspx',
      body: 'action=trip&isUp=1&index=zz&size=10',
      member: true,
    },
    { name: 'addtrip with nothing', path: '/index.aspx', body: 'action=addtrip', member: true },
    {
      name: 'very long address',
      path: '/index.aspx',
      body: `action=addtrip&landstartcode=44010600&landstart=a&startaddr=${'长'.repeat(5000)}`,
      member: true,
    },
    { name: 'malformed percent escapes', path: '/default.aspx', body: 'action=login&p=%E4%&pwd=%ZZ' },
  ];

  it.each(cases)(
    '$name: a code and a Chinese message, no change',
    async ({ path, contentType, body, member }) => {
      const t = await build();
      const me = await signedInDriver(t);
      await postOrder(t);
      const before = await snapshot(t);
      const payload = member ? `id=${me.id}&token=${encodeURIComponent(me.token)}&${body}` : body;
      const res = await t.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': contentType ?? 'application/x-www-form-urlencoded' },
        payload,
      });
      expect(res.statusCode).toBe(200);
      const reply = res.json() as { code: string; message: string };
      expect(reply.code).not.toBe('001');
      expect(reply.message).toMatch(/[\u4e00-\u9fff]/);
      expect(await snapshot(t)).toBe(before);
    },
  );

  it('a body over the limit is refused with 413 and a message', async () => {
    const t = await build({ bodyLimit: 1024 });
    const res = await t.app.inject({
      method: 'POST',
      url: '/default.aspx',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `action=login&p=${'1'.repeat(4096)}`,
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ code: '-001', message: '请求内容过大' });
  });

  it('an unknown address answers 404 with a message', async () => {
    const t = await build();
    const res = await t.app.inject({ method: 'GET', url: '/nothing-here' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: '-001' });
  });
});

describe('development tools', () => {
  it('are absent outside development mode', async () => {
    const { buildApp } = await import('./app.ts');
    const { openDb } = await import('./db/db.ts');
    const { DevSmsOutbox } = await import('./sms-outbox.ts');
    const db = await openDb();
    const app = await buildApp({
      db,
      sms: new DevSmsOutbox(() => undefined),
      settings: { filesDir: 'test-results/files' },
    });
    for (const url of ['/dev/sms?p=13800138000', '/dev/captcha']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
    await app.close();
    await db.destroy();
  });
});

describe('captcha picture and static files', () => {
  it('serves an uncached SVG and starts a session; a newer picture replaces the older one', async () => {
    const t = await build();
    const first = await t.captcha();
    const res = await t.app.inject({ method: 'GET', url: '/GetCode.aspx?v=0.123' });
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(String(res.headers['set-cookie'])).toMatch(/VELDAN_SID=.*HttpOnly/);
    await t.captcha();
    expect((await t.pub({ action: 'picture', c: first })).code).toBe('-001');
  });

  it('serves stored pictures under /files/ and nothing outside the files directory', async () => {
    const { mkdirSync, writeFileSync } = await import('node:fs');
    mkdirSync('test-results/files-static/orders', { recursive: true });
    writeFileSync('test-results/files-static/orders/x.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>');
    const t = await build({ filesDir: 'test-results/files-static' });
    expect((await t.app.inject({ method: 'GET', url: '/files/orders/x.svg' })).statusCode).toBe(200);
    for (const url of ['/files/../package.json', '/files/%2e%2e/package.json', '/files/..%2fpackage.json']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).not.toBe(200);
    }
  });
});
