import { describe, expect, it } from 'vitest';
import { asMember, build, signedInDriver } from '../testing/test-support.ts';

/** Every text and number inside a log entry, as text. */
function leaves(value: unknown): string[] {
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(leaves);
  return [String(value)];
}

describe('request log', () => {
  it('writes one JSON line per request and no secret the requests carried', async () => {
    const lines: string[] = [];
    const t = await build({}, { logStream: { write: (line) => lines.push(line) } });
    const d = await signedInDriver(t);
    const login = await t.pub({ action: 'login', p: d.mobile, pwd: d.password, isexpire: 'false' });
    const token = String(login.token);
    await t.member({ id: String(d.id), token, action: 'order', size: '10' });
    await t.member(asMember(d, { action: 'grab', orderid: '1' }));
    const c = await t.captcha();
    await t.pub({ action: 'picture', c });
    await t.pub({ action: 'sendcode', c, p: d.mobile, b: '1' });
    const sms = t.sms.last(d.mobile)?.code ?? '';
    await t.pub({ action: 'verifycode', c: sms, p: d.mobile, b: '1' });
    const newPassword = 'fresh-secret-77';
    expect(await t.pub({ action: 'forget', p: d.mobile, pwd: newPassword })).toMatchObject({ code: '001' });
    await t.pub({ action: 'login', p: d.mobile, pwd: 'wrong-secret-55' });

    const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    const values = entries.flatMap(leaves);
    for (const secret of [d.password, token, d.token, newPassword, 'wrong-secret-55']) {
      expect(values.filter((v) => v.includes(secret))).toEqual([]);
    }
    // The picture and SMS codes are short: look for them as whole values and as address parameters.
    for (const code of [c, sms]) {
      expect(code).not.toBe('');
      expect(values.filter((v) => v === code || v.includes(`=${code}`))).toEqual([]);
    }
    const requests = entries.filter((e) => e.msg === 'request');
    // login, order, grab, captcha picture, /dev/captcha, picture, sendcode, verifycode, forget, login
    expect(requests).toHaveLength(10);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: '/default.aspx',
      action: 'login',
      status: 200,
    });
    expect(requests[1]).toMatchObject({ action: 'memberOrder', driver: d.id });
    expect(typeof requests[1]?.ms).toBe('number');
  });
});
