import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AVATAR_MAX_BYTES } from '../domain/centre.ts';
import { encodePng } from '../domain/png-encoder.ts';
import { asMember, build, type Driver, signedInDriver, type TestApp } from '../testing/test-support.ts';

const BASE = 'http://127.0.0.1:9';

async function setUp(): Promise<{ t: TestApp; me: Driver; files: string }> {
  const files = mkdtempSync(join(tmpdir(), 'veldan-centre-'));
  const t = await build({ filesDir: files, publicUrl: BASE });
  return { t, me: await signedInDriver(t), files };
}

const png = (w = 8, h = 8) => encodePng(w, h, new Uint8Array(w * h * 3).fill(200)).toString('base64');
const pathOf = (url: unknown) => String(url).slice(`${BASE}/files/`.length);

describe('getphoto and uploadphoto', () => {
  it('gives the summary, then the uploaded avatar, and replaces the old file', async () => {
    const { t, me, files } = await setUp();
    expect(await t.member(asMember(me, { action: 'getphoto' }))).toEqual({
      code: '001',
      data: [{ Photo: '', Mobile: me.mobile, Name: '' }],
    });
    const first = await t.member(asMember(me, { action: 'uploadphoto', base64: png() }));
    expect(first.code).toBe('001');
    expect(String(first.data)).toMatch(/^http:\/\/127\.0\.0\.1:9\/files\/avatars\/[0-9a-f]{32}\.png$/);
    expect(existsSync(join(files, pathOf(first.data)))).toBe(true);
    const second = await t.member(
      asMember(me, { action: 'uploadphoto', base64: `data:image/png;base64,${png(4, 4)}` }),
    );
    expect(existsSync(join(files, pathOf(first.data)))).toBe(false);
    expect(readdirSync(join(files, 'avatars'))).toEqual([pathOf(second.data).split('/')[1]]);
    const summary = await t.member(asMember(me, { action: 'getphoto' }));
    expect((summary.data as { Photo: string }[])[0]?.Photo).toBe(second.data);
    const served = await t.app.inject({ method: 'GET', url: `/files/${pathOf(second.data)}` });
    expect(served.statusCode).toBe(200);
  });

  it.each([
    ['empty', ''],
    ['not base64', '***'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64')],
    ['a PNG name on text bytes', `data:image/png;base64,${Buffer.from('hello world').toString('base64')}`],
  ])('refuses %s and keeps the avatar', async (_case, base64) => {
    const { t, me } = await setUp();
    const reply = await t.member(asMember(me, { action: 'uploadphoto', base64 }));
    expect(reply).toEqual({ code: '-001', message: '头像只支持JPEG或PNG图片' });
    const summary = await t.member(asMember(me, { action: 'getphoto' }));
    expect((summary.data as { Photo: string }[])[0]?.Photo).toBe('');
  });

  it('refuses a picture over the size limit', async () => {
    const { t, me } = await setUp();
    const big = Buffer.alloc(AVATAR_MAX_BYTES + 10, 0);
    Buffer.from(png(), 'base64').copy(big);
    const reply = await t.member(asMember(me, { action: 'uploadphoto', base64: big.toString('base64') }));
    expect(reply).toEqual({ code: '-001', message: '头像图片过大' });
  });

  it("shows one driver's avatar to that driver only", async () => {
    const { t, me } = await setUp();
    const other = await signedInDriver(t, '13900139000');
    await t.member(asMember(me, { action: 'uploadphoto', base64: png() }));
    const summary = await t.member(asMember(other, { action: 'getphoto' }));
    expect(summary.data).toEqual([{ Photo: '', Mobile: '13900139000', Name: '' }]);
  });
});

describe('changePassword', () => {
  const change = (old: string, pwd: string) => ({ action: 'changePassword', old, new: pwd });

  it('changes the password and ends every login of the driver, the caller included', async () => {
    const { t, me } = await setUp();
    const elsewhere = await t.app.veldan.tokens.issue(me.id, 3600_000);
    expect(await t.member(asMember(me, change(me.password, 'newpass1')))).toEqual({
      code: '001',
      message: '密码修改成功',
    });
    expect((await t.member(asMember(me, { action: 'getphoto' }))).code).toBe('999');
    expect((await t.member({ id: String(me.id), token: elsewhere, action: 'getphoto' })).code).toBe('999');
    const login = (pwd: string) => t.pub({ action: 'login', p: me.mobile, pwd, isexpire: 'false', no: 'x' });
    expect((await login(me.password)).code).toBe('-001');
    expect((await login('newpass1')).code).toBe('001');
  });

  it.each([
    ['no current password', '', 'newpass1', '请输入当前密码！'],
    ['no new password', 'secret123', '', '请输入新密码！'],
    ['a short new password', 'secret123', '12345', '密码长度应为6-32位'],
    ['a wrong current password', 'wrong-one', 'newpass1', '当前密码不正确'],
  ])('refuses %s and keeps the login', async (_case, old, pwd, message) => {
    const { t, me } = await setUp();
    expect(await t.member(asMember(me, change(old, pwd)))).toEqual({ code: '-001', message });
    expect((await t.member(asMember(me, { action: 'getphoto' }))).code).toBe('001');
  });

  it('counts wrong current passwords with the sign-in attempts', async () => {
    const { t, me } = await setUp();
    for (let i = 0; i < 5; i++) await t.member(asMember(me, change('wrong-one', 'newpass1')));
    expect(await t.member(asMember(me, change(me.password, 'newpass1')))).toEqual({
      code: '-001',
      message: '密码错误次数过多，请15分钟后再试',
    });
    const login = await t.pub({
      action: 'login',
      p: me.mobile,
      pwd: me.password,
      isexpire: 'false',
      no: 'x',
    });
    expect(login.message).toBe('登录失败次数过多，请15分钟后再试');
  });
});

describe('QrCode', () => {
  it('gives one PNG per driver, made once', async () => {
    const { t, me, files } = await setUp();
    const first = await t.member(asMember(me, { action: 'QrCode' }));
    expect(first.code).toBe('001');
    expect(String(first.data)).toMatch(/\/files\/invites\/[0-9a-f]{32}\.png$/);
    const served = await t.app.inject({ method: 'GET', url: `/files/${pathOf(first.data)}` });
    expect(served.headers['content-type']).toBe('image/png');
    expect((await t.member(asMember(me, { action: 'QrCode' }))).data).toBe(first.data);
    expect(existsSync(join(files, pathOf(first.data)))).toBe(true);
    const other = await signedInDriver(t, '13900139000');
    expect((await t.member(asMember(other, { action: 'QrCode' }))).data).not.toBe(first.data);
  });
});
