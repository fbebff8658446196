import { describe, expect, it } from 'vitest';
import {
  asMember,
  build,
  type Driver,
  postOrder,
  signedInDriver,
  type TestApp,
} from '../testing/test-support.ts';
import { normalisePlate } from './profile.ts';

const PROFILE = {
  action: 'saveinfo',
  name: '李雷',
  linkman: '韩梅梅',
  linkmantel: '13800138009',
  homeaddress: '广东省深圳市南山区',
  homecode: '44030500',
  addrdtl: '科技园南区1栋',
  zuobiao: '113.9436,22.5405',
};

const CAR = {
  action: 'addcar',
  car: '粤B12345',
  load: '10.5',
  standard: '8',
  long: '9.6',
  width: '2.3',
  height: '.5',
  type: '高栏车',
  due: '2027-06',
  remaik: '',
};

async function newcomer(t: TestApp, mobile = '13900139000'): Promise<Driver> {
  return signedInDriver(t, mobile, { residence: false });
}

describe('driver and saveinfo', () => {
  it('a new driver reads an empty profile, saves it, and reads it back', async () => {
    const t = await build();
    const me = await newcomer(t);
    expect(await t.member(asMember(me, { action: 'driver' }))).toEqual({
      code: '001',
      data: [
        {
          Name: '',
          Mobile: '13900139000',
          ContactPerson: '',
          ContactPersonPhone: '',
          HomeAddress: '',
          HomeCode: '',
          HomeAddressDetail: '',
          HomeZuobiao: '',
        },
      ],
    });
    expect(await t.member(asMember(me, { ...PROFILE, addrdtl: ' 科技园南区1栋 ' }))).toEqual({
      code: '001',
      message: '保存成功！',
    });
    const reply = await t.member(asMember(me, { action: 'driver' }));
    expect(reply.data).toEqual([
      expect.objectContaining({
        Name: '李雷',
        ContactPerson: '韩梅梅',
        ContactPersonPhone: '13800138009',
        HomeAddress: '广东省深圳市南山区',
        HomeCode: '44030500',
        HomeAddressDetail: '科技园南区1栋',
        HomeZuobiao: '113.9436,22.5405',
      }),
    ]);
  });

  it.each([
    ['no residence area', { homecode: '' }, '请选择居住地址！'],
    ['a code outside Guangdong', { homecode: '11010100' }, '请选择居住地址！'],
    ['the unchosen text', { homeaddress: '请选择' }, '请选择居住地址！'],
    ['no detailed address', { addrdtl: '  ' }, '请输入详细居住地址！'],
    ['no position', { zuobiao: '' }, '请定位您的居住地址！'],
    ['latitude first', { zuobiao: '22.5405,113.9436' }, '居住地址定位不正确'],
    ['a position outside Guangdong', { zuobiao: '116.40,39.90' }, '居住地址定位不正确'],
    ['no name', { name: '' }, '请输入姓名！'],
    ['a name of seven characters', { name: '一二三四五六七' }, '姓名不能超过6个字'],
    ['a contact mobile that is none', { linkmantel: '12345' }, '联系人手机号码格式不正确'],
  ])('refuses %s and keeps what was stored', async (_case, change, message) => {
    const t = await build();
    const me = await newcomer(t);
    expect(await t.member(asMember(me, { ...PROFILE, ...change }))).toEqual({ code: '-001', message });
    const reply = await t.member(asMember(me, { action: 'driver' }));
    expect(reply.data).toEqual([expect.objectContaining({ Name: '', HomeCode: '' })]);
  });

  it('saves for the signed-in driver only, whatever id the fields name', async () => {
    const t = await build();
    const me = await newcomer(t);
    const other = await newcomer(t, '13900139001');
    await t.member({ ...asMember(me, PROFILE), driverid: String(other.id) });
    const theirs = await t.member(asMember(other, { action: 'driver' }));
    expect(theirs.data).toEqual([expect.objectContaining({ Name: '' })]);
  });
});

describe('car and addcar', () => {
  it('asks for the basic information first: car -003, addcar refused, nothing stored', async () => {
    const t = await build();
    const me = await newcomer(t);
    expect(await t.member(asMember(me, { action: 'car' }))).toEqual({
      code: '-003',
      message: '请先完善基本信息！',
    });
    expect(await t.member(asMember(me, CAR))).toEqual({ code: '-001', message: '请先完善基本信息！' });
    expect(await t.app.veldan.vehicles.ofDriver(me.id)).toBeUndefined();
  });

  it('once the profile is saved: no vehicle yet (-002), then the one record, sizes as numbers', async () => {
    const t = await build();
    const me = await newcomer(t);
    await t.member(asMember(me, PROFILE));
    expect((await t.member(asMember(me, { action: 'car' }))).code).toBe('-002');
    expect(await t.member(asMember(me, { ...CAR, car: ' 粤b 12345 ' }))).toEqual({
      code: '001',
      message: '保存成功！',
    });
    expect(await t.member(asMember(me, { action: 'car' }))).toEqual({
      code: '001',
      data: {
        CarNo: '粤B12345',
        CarLoad: 10.5,
        CarStandardLoad: 8,
        CarLong: 9.6,
        CarWidth: 2.3,
        CarHeight: 0.5,
        CarType: '高栏车',
        YearDue: '2027-06-01T00:00:00',
        Remaik: '',
      },
    });
  });

  it('a second addcar is refused and overwrites nothing', async () => {
    const t = await build();
    const me = await newcomer(t);
    await t.member(asMember(me, PROFILE));
    expect((await t.member(asMember(me, CAR))).code).toBe('001');
    expect(await t.member(asMember(me, { ...CAR, car: '粤C99999', type: '面包车' }))).toEqual({
      code: '-001',
      message: '您已添加过车辆信息，不能重复添加',
    });
    const rows = await t.app.veldan.db.selectFrom('vehicles').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ plate: '粤B12345', car_type: '高栏车' });
  });

  it('two adds of one driver at once keep one record', async () => {
    const t = await build();
    const me = await newcomer(t);
    await t.member(asMember(me, PROFILE));
    const replies = await Promise.all([
      t.member(asMember(me, CAR)),
      t.member(asMember(me, { ...CAR, car: '粤C99999' })),
    ]);
    expect(replies.map((r) => r.code).sort()).toEqual(['-001', '001']);
    expect(await t.app.veldan.db.selectFrom('vehicles').selectAll().execute()).toHaveLength(1);
  });

  it('a plate belongs to one driver, however it is written', async () => {
    const t = await build();
    const me = await newcomer(t);
    const other = await newcomer(t, '13900139001');
    await t.member(asMember(me, PROFILE));
    await t.member(asMember(other, PROFILE));
    expect((await t.member(asMember(me, CAR))).code).toBe('001');
    expect(await t.member(asMember(other, { ...CAR, car: '粤ｂ１２３４５' }))).toEqual({
      code: '-001',
      message: '该车牌号已被其他司机登记',
    });
    expect(await t.app.veldan.vehicles.ofDriver(other.id)).toBeUndefined();
  });

  it.each([
    [{ car: '' }, '车牌号不能为空！'],
    [{ car: '粤B1234' }, '请输入正确的车牌号！'],
    [{ car: '粤B_2345' }, '请输入正确的车牌号！'],
    [{ car: 'AB12345' }, '请输入正确的车牌号！'],
    [{ load: '' }, '车辆载重不能为空！'],
    [{ load: '5.' }, '车辆载重信息必须为数字！'],
    [{ load: '-1' }, '车辆载重信息必须为数字！'],
    [{ load: '101' }, '车辆载重信息填写有误！'],
    [{ standard: '1.2.3' }, '车辆核载信息必须为数字！'],
    [{ standard: '101' }, '车辆核载信息填写有误！'],
    [{ long: '21' }, '车厢内长过长！'],
    [{ width: '8' }, '车厢内宽过长！'],
    [{ height: '6' }, '车厢内高过长！'],
    [{ type: '请选择' }, '车辆类型不正确'],
    [{ type: '' }, '车辆类型不能为空！'],
    [{ due: '' }, '年审到期不能为空！'],
    [{ due: '2014-12' }, '年审到期格式不正确'],
    [{ due: '2027-13' }, '年审到期格式不正确'],
    [{ remaik: 'x'.repeat(61) }, '备注不能超过60个字'],
  ])('refuses %o', async (change, message) => {
    const t = await build();
    const me = await newcomer(t);
    await t.member(asMember(me, PROFILE));
    expect(await t.member(asMember(me, { ...CAR, ...change }))).toEqual({ code: '-001', message });
    expect(await t.app.veldan.vehicles.ofDriver(me.id)).toBeUndefined();
  });

  it('takes the limits as the form does: 100.9 and .5 pass, new-energy plates too', async () => {
    const t = await build();
    const me = await newcomer(t);
    await t.member(asMember(me, PROFILE));
    expect(
      (await t.member(asMember(me, { ...CAR, load: '100.9', standard: '.5', car: '粤BD12345' }))).code,
    ).toBe('001');
    expect(normalisePlate('京a 1234x')).toBe('京A1234X');
  });
});

describe('the residence and the grab', () => {
  it('"-005" until the profile is saved, then the grab goes through', async () => {
    const t = await build();
    const me = await newcomer(t);
    const order = await postOrder(t);
    const grab = () => t.member(asMember(me, { action: 'grab', orderid: String(order) }));
    expect((await grab()).code).toBe('-005');
    expect((await t.member(asMember(me, { ...PROFILE, addrdtl: '' }))).code).toBe('-001');
    expect((await grab()).code).toBe('-005');
    expect((await t.member(asMember(me, PROFILE))).code).toBe('001');
    expect((await grab()).code).toBe('001');
  });
});
