import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { goodsPicture } from '../demo/pictures.ts';
import { pictureTypeOf } from '../domain/picture-type.ts';
import {
  asMember,
  build,
  type Driver,
  giveVehicle,
  postOrder,
  signedInDriver,
  type TestApp,
} from '../testing/test-support.ts';

const FILES = 'test-results/files';
const u16 = (n: number) => [n >> 8, n & 0xff];
/** A baseline JPEG's segments up to its scan: enough for the content check. */
const JPEG = Buffer.from([
  0xff,
  0xd8,
  0xff,
  0xc0,
  ...u16(17),
  8,
  ...u16(60),
  ...u16(80),
  3,
  1,
  0x22,
  0,
  2,
  0x11,
  1,
  3,
  0x11,
  1,
  0xff,
  0xda,
  ...u16(12),
  3,
  1,
  0,
  2,
  0x11,
  3,
  0x11,
  0,
  63,
  0,
  0x12,
  0x34,
  0xff,
  0xd9,
]);
const PNG = Buffer.from(goodsPicture('家具', 0));
const b64 = (...pictures: Buffer[]) => pictures.map((p) => p.toString('base64')).join('$');

async function newDriver(t: TestApp, options: { vehicle?: boolean } = {}): Promise<Driver> {
  const d = await signedInDriver(t, '13900139000', { licences: false });
  if (options.vehicle ?? true) await giveVehicle(t, d.id);
  return d;
}

const certlist = (t: TestApp, d: Driver, kind: string) =>
  t.member(asMember(d, { action: 'certlist', t: kind }));
const certPhoto = (t: TestApp, d: Driver, kind: string, pic: string) =>
  t.member(asMember(d, { action: 'certPhoto', t: kind, pic }));

describe('certlist and certPhoto', () => {
  it('refuses both before the driver has a vehicle record, with the licence named', async () => {
    const t = await build({ filesDir: FILES });
    const d = await newDriver(t, { vehicle: false });
    expect(await certlist(t, d, '1')).toEqual({ code: '002', message: '添加车辆信息后才能进行驾驶证认证！' });
    expect(await certlist(t, d, '2')).toEqual({ code: '002', message: '添加车辆信息后才能进行行驶证认证！' });
    expect(await certPhoto(t, d, '1', b64(JPEG))).toEqual({
      code: '-001',
      message: '添加车辆信息后才能进行驾驶证认证！',
    });
  });

  it('stores the pictures under generated names, serves them back and lists them under review', async () => {
    const t = await build({ filesDir: FILES });
    const d = await newDriver(t);
    expect(await certlist(t, d, '1')).toEqual({ code: '001', data: [] });
    expect(await certPhoto(t, d, '1', b64(JPEG, PNG))).toEqual({ code: '001', message: '提交审核成功！' });

    const reply = await certlist(t, d, '1');
    const data = reply.data as { State: number; ImgUrl: string }[];
    expect(data.map((r) => r.State)).toEqual([0, 0]);
    expect(data[0]?.ImgUrl).toMatch(/^\/files\/certificates\/[0-9a-f]{32}\.jpg$/);
    expect(data[1]?.ImgUrl).toMatch(/^\/files\/certificates\/[0-9a-f]{32}\.png$/);
    const served = await t.app.inject({ method: 'GET', url: data[1]?.ImgUrl as string });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(PNG)).toBe(true);
    // The other licence is its own record.
    expect(await certlist(t, d, '2')).toEqual({ code: '001', data: [] });
  });

  it.each([
    ['a text file named .jpg', Buffer.from('GIF89a not really a picture')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['a truncated JPEG', JPEG.subarray(0, 8)],
  ])('refuses %s and stores nothing', async (_name, bytes) => {
    const t = await build({ filesDir: FILES });
    const d = await newDriver(t);
    expect(await certPhoto(t, d, '1', b64(JPEG, bytes))).toEqual({
      code: '-001',
      message: '照片格式不正确，请重新选择',
    });
    expect(await certlist(t, d, '1')).toEqual({ code: '001', data: [] });
  });

  it.each([
    ['1', '', '请选择需要上传的证件！'],
    ['2', b64(JPEG), '请选择需要上传的证件！'],
    ['1', 'not*base64', '照片格式不正确，请重新选择'],
    ['1', `${b64(JPEG)}$`, '照片格式不正确，请重新选择'],
    ['3', b64(JPEG), '证件类型不正确'],
  ])('t=%s pic=%j: %s', async (kind, pic, message) => {
    const t = await build({ filesDir: FILES });
    const d = await newDriver(t);
    expect(await certPhoto(t, d, kind, pic)).toEqual({ code: '-001', message });
  });

  it('replaces a review with a new submission and its files; a certified licence stays until the operator refuses it', async () => {
    const t = await build({ filesDir: FILES });
    const d = await newDriver(t);
    await certPhoto(t, d, '2', b64(JPEG, JPEG));
    const first = ((await certlist(t, d, '2')).data as { ImgUrl: string }[]).map((r) => r.ImgUrl);
    await certPhoto(t, d, '2', b64(PNG, JPEG, JPEG));
    const second = (await certlist(t, d, '2')).data as { ImgUrl: string; State: number }[];
    expect(second).toHaveLength(3);
    for (const url of first) expect(existsSync(join(FILES, url.replace('/files/', '')))).toBe(false);

    const s = t.app.veldan.certificates;
    expect(await s.review(d.id, 'vehicle', 1)).toBe(true);
    expect(await certPhoto(t, d, '2', b64(JPEG, JPEG))).toEqual({
      code: '002',
      message: '您已经认证过了，无需重复认证！',
    });
    expect(((await certlist(t, d, '2')).data as unknown[]).length).toBe(3);

    await s.review(d.id, 'vehicle', 2, '照片模糊');
    const refused = (await certlist(t, d, '2')).data as { State: number; Reason: string }[];
    expect(refused.map((r) => [r.State, r.Reason])).toEqual([
      [2, '照片模糊'],
      [2, '照片模糊'],
      [2, '照片模糊'],
    ]);
    expect((await certPhoto(t, d, '2', b64(JPEG, JPEG))).code).toBe('001');
    const stored = (await certlist(t, d, '2')).data as { ImgUrl: string; State: number }[];
    expect(stored.map((r) => r.State)).toEqual([0, 0]);
    const bytes = readFileSync(join(FILES, String(stored[0]?.ImgUrl).replace('/files/', '')));
    expect(pictureTypeOf(bytes)?.mime).toBe('image/jpeg');
  });

  it('tells the state of a licence the operator set without pictures', async () => {
    const t = await build({ filesDir: FILES });
    const d = await newDriver(t);
    await t.app.veldan.drivers.setCertificate(d.id, 'driving', 1);
    expect(await certlist(t, d, '1')).toEqual({ code: '001', data: [{ State: 1, ImgUrl: '', Reason: '' }] });
  });

  it('lets the driver grab once both licences are certified and the residence is complete', async () => {
    const t = await build({ filesDir: FILES });
    const d = await newDriver(t);
    const order = await postOrder(t);
    const grab = () => t.member(asMember(d, { action: 'grab', orderid: String(order) }));
    expect((await grab()).code).toBe('-003');
    await certPhoto(t, d, '2', b64(JPEG, JPEG));
    await certPhoto(t, d, '1', b64(JPEG));
    expect((await grab()).code).toBe('-003');
    await t.app.veldan.certificates.review(d.id, 'vehicle', 1);
    expect((await grab()).code).toBe('-004');
    await t.app.veldan.certificates.review(d.id, 'driving', 1);
    expect(await grab()).toEqual({ code: '001', message: '抢单成功' });
  });
});

describe('body limits', () => {
  it('reads a licence submission up to its own limit and keeps the small limit for every other action', async () => {
    const t = await build({ filesDir: FILES, bodyLimit: 4096, certBodyLimit: 64 * 1024 });
    const d = await newDriver(t);
    const big = Buffer.concat([JPEG.subarray(0, -2), Buffer.alloc(20_000), JPEG.subarray(-2)]);
    expect((await certPhoto(t, d, '1', b64(big))).code).toBe('001');

    const post = (fields: Record<string, string>) =>
      t.app.inject({
        method: 'POST',
        url: '/index.aspx',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(asMember(d, fields)).toString(),
      });
    const other = await post({ action: 'trip', isUp: '1', index: '-1', size: '10', pad: 'x'.repeat(5000) });
    expect([other.statusCode, other.json()]).toEqual([413, { code: '-001', message: '请求内容过大' }]);
    const tooBig = await post({ action: 'certPhoto', t: '1', pic: 'A'.repeat(70 * 1024) });
    expect([tooBig.statusCode, tooBig.json()]).toEqual([413, { code: '-001', message: '请求内容过大' }]);
  });
});
