import { mkdirSync, writeFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { type ActionName, actions } from '../protocol/actions.ts';
import { asMember, build, postOrder, signedInDriver, type TestApp } from './testing/test-support.ts';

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

// Every member action of the catalogue, built or not: credentials are checked before the action.
const memberActions = (Object.keys(actions) as ActionName[]).filter(
  (name) => actions[name].endpoint === 'member',
);
const credentialCases = [
  'no id or token',
  'wrong token',
  'token of another driver',
  'expired token',
  'id that is not a number',
  'id past the key range',
] as const;

/** Plausible values for every field an action names, so that only the credentials are wrong. */
function fieldsOf(name: ActionName, orderId: number): Record<string, string> {
  const values: Record<string, string> = { orderid: String(orderId), state: '4', isUp: '-1', index: '-1' };
  const fields: Record<string, string> = { action: actions[name].action };
  for (const field of actions[name].fields) fields[field] = values[field] ?? '1';
  return fields;
}

describe('member endpoint credentials', () => {
  it.each(memberActions.flatMap((name) => credentialCases.map((kind) => ({ name, kind }))))(
    '$name with $kind answers 999 and changes nothing',
    async ({ name, kind }) => {
      const t = await build();
      const me = await signedInDriver(t);
      const other = await signedInDriver(t, '13900139000');
      const fields = fieldsOf(name, await postOrder(t));
      if (kind === 'wrong token') Object.assign(fields, { id: String(me.id), token: 'x'.repeat(43) });
      if (kind === 'token of another driver')
        Object.assign(fields, { id: String(me.id), token: other.token });
      if (kind === 'expired token') {
        Object.assign(fields, asMember(me, {}));
        t.clock.advance(3600_000 + 1);
      }
      if (kind === 'id that is not a number') Object.assign(fields, { id: "1' OR '1'='1", token: me.token });
      // Wider than PostgreSQL's integer key: refused as unknown, never a database error.
      if (kind === 'id past the key range') Object.assign(fields, { id: '99999999999', token: me.token });
      const before = await snapshot(t);
      expect(await t.member(fields)).toEqual({ code: '999', message: '您的登录已过期，请重新登录！' });
      expect(await snapshot(t)).toBe(before);
    },
  );

  it('an unknown member action answers 999 without credentials and "不支持的操作" with them', async () => {
    const t = await build();
    const me = await signedInDriver(t);
    expect(await t.member({ action: 'dropTables' })).toMatchObject({ code: '999' });
    expect(await t.member(asMember(me, { action: 'dropTables' }))).toEqual({
      code: '-001',
      message: '不支持的操作',
    });
  });

  it('a revoked token answers 999', async () => {
    const t = await build();
    const me = await signedInDriver(t);
    expect((await t.member(asMember(me, { action: 'order', size: '10' }))).code).toBe('001');
    await t.app.veldan.tokens.revokeAll(me.id);
    expect((await t.member(asMember(me, { action: 'order', size: '10' }))).code).toBe('999');
  });
});

describe('bad input', () => {
  const cases: {
    name: string;
    code: string;
    message: string;
    path: string;
    contentType?: string;
    body: string;
    member?: boolean;
  }[] = [
    {
      name: 'unknown public action',
      code: '-001',
      message: '不支持的操作',
      path: '/default.aspx',
      body: 'action=dropTables',
    },
    {
      name: 'member action on the public endpoint',
      code: '-001',
      message: '不支持的操作',
      path: '/default.aspx',
      body: 'action=grab&orderid=1',
    },
    {
      name: 'public action on the member endpoint',
      code: '-001',
      message: '不支持的操作',
      path: '/index.aspx',
      body: 'action=login&p=1&pwd=2',
      member: true,
    },
    {
      name: 'missing action',
      code: '-001',
      message: '不支持的操作',
      path: '/default.aspx',
      body: 'p=13800138000',
    },
    { name: 'empty body', code: '-001', message: '不支持的操作', path: '/default.aspx', body: '' },
    {
      name: 'JSON body',
      code: '-001',
      message: '请求格式不正确',
      path: '/default.aspx',
      contentType: 'application/json',
      body: '{"action":"login"}',
    },
    {
      name: 'plain text body',
      code: '-001',
      message: '请求格式不正确',
      path: '/default.aspx',
      contentType: 'text/plain',
      body: 'action=login',
    },
    {
      name: 'multipart body',
      code: '-001',
      message: '请求格式不正确',
      path: '/index.aspx',
      contentType: 'multipart/form-data; boundary=x',
      body: '--x--',
    },
    {
      name: 'repeated field',
      code: '-001',
      message: '请求格式不正确',
      path: '/default.aspx',
      body: 'action=login&p=1&p=2&pwd=x',
    },
    {
      name: 'prototype names',
      code: '-001',
      message: '用户名和密码均不能为空',
      path: '/default.aspx',
      body: 'action=login&__proto__=1&constructor=2&p=&pwd=',
    },
    {
      name: 'SQL in login',
      code: '-001',
      message: '账号或密码错误',
      path: '/default.aspx',
      body: `action=login&p=${encodeURIComponent("' OR 1=1 --")}&pwd=x`,
    },
    {
      name: 'SQL in region code',
      code: '-001',
      message: '出发地编码不正确',
      path: '/default.aspx',
      body: `action=order&start=${encodeURIComponent("44%' --")}&size=100`,
    },
    {
      name: 'huge size',
      code: '-001',
      message: '条数不正确',
      path: '/default.aspx',
      body: 'action=order&size=1e400',
    },
    {
      name: 'negative size',
      code: '-001',
      message: '条数不正确',
      path: '/default.aspx',
      body: 'action=order&size=-5',
    },
    {
      name: 'huge order id',
      code: '-001',
      message: '订单编号不正确',
      path: '/default.aspx',
      body: 'action=orderphoto&orderid=99999999999999999999999',
    },
    {
      name: 'order id with SQL',
      code: '-001',
      message: '订单编号不正确',
      path: '/index.aspx',
      body: `action=grab&orderid=${encodeURIComponent('1; DELETE FROM orders')}`,
      member: true,
    },
    {
      name: 'state out of range',
      code: '-001',
      message: '订单状态不正确',
      path: '/index.aspx',
      body: 'action=orderstate&orderid=1&state=9',
      member: true,
    },
    {
      name: 'page of text',
      code: '-001',
      message: '页码不正确',
      path: '/index.aspx',
      body: 'action=order&index=abc&size=10',
      member: true,
    },
    {
      name: 'trip cursor of text',
      code: '-001',
      message: '翻页位置不正确',
      path: '/index.aspx',
      body: 'action=trip&isUp=1&index=zz&size=10',
      member: true,
    },
    {
      name: 'addtrip with nothing',
      code: '-001',
      message: '请选择出发地！',
      path: '/index.aspx',
      body: 'action=addtrip',
      member: true,
    },
    {
      name: 'very long address',
      code: '-001',
      message: '出发地详细地址不能超过60个字',
      path: '/index.aspx',
      body: `action=addtrip&landstartcode=44010600&landstart=a&startaddr=${'长'.repeat(5000)}`,
      member: true,
    },
    {
      name: 'an order id past the key range',
      code: '-001',
      message: '订单编号不正确',
      path: '/index.aspx',
      body: 'action=grab&orderid=99999999999',
      member: true,
    },
    {
      name: 'malformed percent escapes',
      code: '-001',
      message: '账号或密码错误',
      path: '/default.aspx',
      body: 'action=login&p=%E4%&pwd=%ZZ',
    },
  ];

  it.each(cases)(
    '$name: answers $code "$message" and changes nothing',
    async ({ path, contentType, body, member, code, message }) => {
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
      expect(res.json()).toEqual({ code, message });
      expect(await snapshot(t)).toBe(before);
    },
  );

  it.each([
    ['percent-encoded', `action=login&p=${'1'.repeat(4096)}`],
    // 500 characters, 1500 bytes: the limit is in bytes.
    ['raw multibyte', `action=login&p=${'货'.repeat(488)}`],
  ])('a %s body over the limit is refused with 413 and a message', async (_kind, payload) => {
    const t = await build({ bodyLimit: 1024 });
    const res = await t.app.inject({
      method: 'POST',
      url: '/default.aspx',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ code: '-001', message: '请求内容过大' });
  });

  it('an address outside the action endpoints answers a plain 404, without an action code', async () => {
    const t = await build();
    for (const method of ['GET', 'POST'] as const) {
      const res = await t.app.inject({ method, url: '/nothing-here' });
      expect(res.statusCode).toBe(404);
      expect(res.body).toBe('Not Found');
    }
  });
});

describe('development tools', () => {
  it('are absent in production mode', async () => {
    const t = await build({ mode: 'production' });
    for (const url of ['/dev/sms?p=13800138000', '/dev/captcha']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});

describe('captcha picture and stored files', () => {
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

  const files = 'test-results/files-static';
  beforeAll(() => {
    mkdirSync(`${files}/orders`, { recursive: true });
    writeFileSync(
      `${files}/orders/x.svg`,
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
    );
    writeFileSync(`${files}/orders/x.png`, Buffer.from('89504e470d0a1a0a', 'hex'));
    writeFileSync(`${files}/orders/page.html`, '<script>alert(1)</script>');
  });

  it.each([
    { url: '/files/orders/x.svg', type: 'image/svg+xml' },
    { url: '/files/orders/x.png', type: 'image/png' },
  ])('serves $url as $type, not sniffed, sandboxed', async ({ url, type }) => {
    const t = await build({ filesDir: files });
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'.*sandbox/);
  });

  it.each([
    '/files/orders/missing.png',
    '/files/orders/page.html',
    '/files/../package.json',
    '/files/%2e%2e/package.json',
    '/files/..%2fpackage.json',
    '/files/orders/..%2f..%2f..%2fpackage.json',
  ])('answers %s with a plain 404', async (url) => {
    const t = await build({ filesDir: files });
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toMatch(/"code"/);
  });

  it('answers a malformed address with a plain 400', async () => {
    const t = await build({ filesDir: files });
    const res = await t.app.inject({ method: 'GET', url: '/files/%E4%' });
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe('Bad Request');
  });
});

describe('the action endpoints', () => {
  it.each(['GET', 'PUT', 'DELETE'] as const)('answer %s with a JSON refusal', async (method) => {
    const t = await build();
    for (const url of ['/default.aspx', '/index.aspx']) {
      const res = await t.app.inject({ method, url });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ code: '-001', message: '请求格式不正确' });
    }
  });
});
