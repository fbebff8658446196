import { describe, expect, it } from 'vitest';
import { build, form, signedInDriver, type TestApp } from '../testing/test-support.ts';

const TOO_OFTEN = { code: '-001', message: '操作过于频繁，请稍后再试' };

function post(t: TestApp, fields: Record<string, string>, remoteAddress = '10.0.0.1') {
  return t.app.inject({
    method: 'POST',
    url: '/default.aspx',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(fields),
  });
}

describe('limits per address', () => {
  it.each<{ limit: string; fields: Record<string, string> }>([
    { limit: 'loginLimit', fields: { action: 'login', p: '13800138000', pwd: 'wrong-one' } },
    { limit: 'codeSendLimit', fields: { action: 'sendcode', p: '13800138000', c: 'x', b: '1' } },
    { limit: 'codeSendLimit', fields: { action: 'sendmimgcode', p: '13800138000', c: 'x', b: '2' } },
    { limit: 'codeCheckLimit', fields: { action: 'picture', c: 'x' } },
    { limit: 'codeCheckLimit', fields: { action: 'imgcode', p: '13800138000', c: 'x' } },
    { limit: 'codeCheckLimit', fields: { action: 'verifycode', p: '13800138000', c: '1', b: '1' } },
  ])('$fields.action: past $limit an address is answered HTTP 200 "-001"', async ({ limit, fields }) => {
    const t = await build({ [limit]: 3 });
    for (let i = 0; i < 3; i++) expect((await post(t, fields)).json()).not.toEqual(TOO_OFTEN);
    const refused = await post(t, fields);
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toEqual(TOO_OFTEN);
    // Another address keeps its own allowance; actions outside the limit are not counted.
    expect((await post(t, fields, '10.0.0.2')).json()).not.toEqual(TOO_OFTEN);
    expect((await post(t, { action: 'order', size: '1' })).json()).toMatchObject({ code: '-002' });
  });

  it('the defaults let a person sign in and ask for codes many times from one address', async () => {
    const t = await build();
    const d = await signedInDriver(t);
    for (let i = 0; i < 20; i++) {
      expect((await post(t, { action: 'login', p: d.mobile, pwd: d.password })).json()).toMatchObject({
        code: '001',
      });
    }
  });

  it('the picture-code image shares the check limit and answers 429 past it', async () => {
    const t = await build({ codeCheckLimit: 2 });
    const get = () => t.app.inject({ method: 'GET', url: '/GetCode.aspx', remoteAddress: '10.0.0.3' });
    expect((await get()).statusCode).toBe(200);
    expect((await get()).statusCode).toBe(200);
    expect((await get()).statusCode).toBe(429);
  });
});
