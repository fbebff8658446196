import { afterEach, describe, expect, it } from 'vitest';
import { VEHICLE_TYPES } from '../../protocol/vehicle-types.ts';
import { PLATE_PREFIXES } from '../core/regions.ts';
import { AppDriver, type Probe } from '../testing/app-driver.ts';
import type { Answer } from '../testing/scripted-service.ts';
import { received, recorder } from '../testing/stand-ins.ts';
import { VEHICLE as RECORD } from './account-fixtures.ts';
import { accountPages } from './pages.ts';

const registry = { myCar: accountPages.myCar!, myInfor: async () => recorder('myInfor') };

let app: AppDriver;
afterEach(() => {
  app?.dispose();
  received.length = 0;
});

async function open(answer: Answer, preloadProfile = true): Promise<Probe> {
  app = new AppDriver({ registry, signedIn: { id: '7', token: 't' } });
  app.service.on('car', answer);
  if (preloadProfile) await app.preload('myInfor', 'myInfor');
  return app.open('myCar', 'myCar');
}

/** The form filled with values that pass every check. */
async function fill(car: Probe, change: Record<string, string> = {}) {
  const values = {
    carNo: 'B12345',
    load: '10.5',
    standard: '8',
    long: '9.6',
    width: '2.3',
    height: '.5',
    ...change,
  };
  for (const [id, text] of Object.entries(values)) await car.type(id, text);
}

async function chooseType(car: Probe, index: number) {
  await car.tap('type');
  const open = app.runtime.pickers.take('list');
  expect(open.items).toEqual(VEHICLE_TYPES);
  open.answer(index);
  await app.settle();
}

async function chooseDue(car: Probe, at: Date) {
  await car.tap('due');
  const open = app.runtime.pickers.take('date');
  expect(open).toMatchObject({ mode: 'month', startYear: 2015, endYear: 2099 });
  open.answer(at);
  await app.settle();
}

describe('my vehicle: loading', () => {
  it('shows "正在加载..." under the overlay until car answers', async () => {
    app = new AppDriver({ registry, signedIn: { id: '7', token: 't' } });
    app.service.hold();
    app.service.on('car', { code: '001', data: RECORD });
    const car = await app.open('myCar', 'myCar');
    expect(car.shown('backdrop')).toBe(true);
    expect(car.all('#record .value').map((e) => e.textContent)).toEqual(Array(9).fill('正在加载...'));
    app.service.release();
    await app.settle();
    expect(car.shown('backdrop')).toBe(false);
  });

  it('"001": the record with its units and the inspection month as year-month', async () => {
    const car = await open({ code: '001', data: RECORD });
    expect(app.service.last('car')?.fields).toEqual({ action: 'car', id: '7', token: 't' });
    expect(car.all('#record .field').map((e) => e.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      '车牌号 粤B12345',
      '最大载重 10.5吨',
      '核载 8吨',
      '车厢内长 9.6米',
      '车厢内宽 2.3米',
      '车厢内高 0.5米',
      '车类型 高栏车',
      '年审到期 2027-01',
      '备注 常跑珠三角',
    ]);
    expect(car.$('carform')).toBeNull();
  });

  it('a record with missing fields shows them empty', async () => {
    const car = await open({ code: '001', data: { CarNo: '粤B12345', YearDue: '' } });
    expect(car.text('record-CarLoad')).toBe('');
    expect(car.text('record-YearDue')).toBe('');
  });

  it('"-002": the form, with its placeholders, limits and "粤"', async () => {
    const car = await open({ code: '-002' });
    expect(car.$('record')).toBeNull();
    expect(car.text('prefix')).toBe('粤 ▾');
    const attrs = ['carNo', 'load', 'standard', 'long', 'width', 'height', 'remaik'].map((id) => [
      car.$(id)?.getAttribute('placeholder'),
      car.$(id)?.getAttribute('maxlength'),
    ]);
    expect(attrs).toEqual([
      ['请输入车牌号', '6'],
      ['请输入车辆最大载重（吨）', '4'],
      ['请输入车辆核载（吨）', '4'],
      ['请输入车厢内长（米）', '4'],
      ['请输入车厢内宽（米）', '3'],
      ['请输入车厢内高（米）', '3'],
      ['请输入简要备注信息', '60'],
    ]);
    expect(car.text('type')).toBe('车类型 请选择');
    expect(car.text('due')).toBe('年审到期 请选择');
    expect(car.shown('backdrop')).toBe(false);
  });

  it('"-003": the alert, then init and show on the profile, and gone 500 ms later', async () => {
    const car = await open({ code: '-003', message: '请先完善基本信息！' });
    expect(app.dialogs.alerts[0]).toMatchObject({ text: '请先完善基本信息！', title: '提示' });
    await app.answerAlert();
    expect(received).toEqual(['myInfor event init {}']);
    expect(app.screen('myInfor').visible).toBe(true);
    await app.advance(499);
    expect(car.loaded).toBe(true);
    await app.advance(1);
    expect(car.loaded).toBe(false);
  });

  it('"-003" without a profile loaded still closes', async () => {
    const car = await open({ code: '-003' }, false);
    await app.answerAlert();
    await app.advance(500);
    expect(car.loaded).toBe(false);
  });

  it.each<[string, Answer, string]>([
    ['"999"', { code: '999' }, '您的登录已超时，请重新登录！'],
    ['another code', { code: '-001', message: '服务器繁忙' }, '服务器繁忙'],
    ['no reply', { failure: true }, '无法连接到服务器，请检查网络是否连接！'],
  ])('%s: the alert "错误提示", then back', async (_case, answer, text) => {
    const car = await open(answer);
    expect(car.shown('backdrop')).toBe(false);
    expect(app.dialogs.alerts[0]).toMatchObject({ text, title: '错误提示' });
    await app.answerAlert();
    expect(car.loaded).toBe(false);
  });
});

describe('my vehicle: the form', () => {
  it('sends prefix and plate as one text, the sizes, type, month and remark', async () => {
    const car = await open({ code: '-002' });
    await fill(car, { carNo: ' B12345 ', load: ' 10.5 ', remaik: ' 常跑珠三角 ' });
    await chooseType(car, 5);
    await chooseDue(car, new Date(2027, 0, 1));
    expect(car.text('due')).toBe('年审到期 2027-01');
    app.service.on('addcar', { code: '001' });
    await car.tap('save');
    expect(app.service.last('addcar')?.fields).toEqual({
      action: 'addcar',
      id: '7',
      token: 't',
      car: '粤B12345',
      load: '10.5',
      standard: '8',
      long: '9.6',
      width: '2.3',
      height: '.5',
      type: '高栏车',
      due: '2027-01',
      remaik: '常跑珠三角',
    });
    expect(app.dialogs.toasts).toEqual(['保存成功！']);
    expect(car.$('carform')).not.toBeNull();
  });

  it('the prefix picker offers the 31 abbreviations and takes the choice', async () => {
    const car = await open({ code: '-002' });
    await car.tap('prefix');
    const open1 = app.runtime.pickers.take('list');
    expect(open1.items).toEqual(PLATE_PREFIXES.map((p) => p.t));
    expect(open1.selected).toBe(25);
    open1.answer(0);
    await app.settle();
    await fill(car);
    await chooseType(car, 0);
    await chooseDue(car, new Date(2030, 11, 1));
    await car.tap('save');
    expect(app.service.last('addcar')?.fields).toMatchObject({
      car: '京B12345',
      type: '面包车',
      due: '2030-12',
    });
  });

  it('cancelled pickers leave "请选择"', async () => {
    const car = await open({ code: '-002' });
    await car.tap('type');
    app.runtime.pickers.take().answer(undefined as never);
    await car.tap('due');
    app.runtime.pickers.take().answer(undefined as never);
    await app.settle();
    expect(car.text('type')).toBe('车类型 请选择');
    expect(car.text('due')).toBe('年审到期 请选择');
  });

  it.each<[Record<string, string>, string]>([
    [{ carNo: '' }, '车牌号不能为空！'],
    [{ carNo: 'B1234' }, '请输入正确的车牌号！'],
    [{ carNo: 'B1234中' }, '请输入正确的车牌号！'],
    [{ load: ' ' }, '车辆载重不能为空！'],
    [{ load: '5.' }, '车辆载重信息必须为数字！'],
    [{ load: '101' }, '车辆载重信息填写有误！'],
    [{ standard: '' }, '车辆核载不能为空！'],
    [{ standard: '1.2.3' }, '车辆核载信息必须为数字！'],
    [{ standard: '101' }, '车辆核载信息填写有误！'],
    [{ long: '' }, '车厢内长不能为空！'],
    [{ long: 'a' }, '车厢内长必须为数字！'],
    [{ long: '21' }, '车厢内长过长！'],
    [{ width: '' }, '车厢内宽不能为空！'],
    [{ width: '-1' }, '车厢内宽必须为数字！'],
    [{ width: '8' }, '车厢内宽过长！'],
    [{ height: '' }, '车厢内高不能为空！'],
    [{ height: '2,5' }, '车厢内高必须为数字！'],
    [{ height: '6' }, '车厢内高过长！'],
  ])('refuses %o with its message, posting nothing', async (change, toast) => {
    const car = await open({ code: '-002' });
    await fill(car, change);
    await chooseType(car, 1);
    await chooseDue(car, new Date(2027, 5, 1));
    await car.tap('save');
    expect(app.dialogs.toasts).toEqual([toast]);
    expect(app.service.sent('addcar')).toEqual([]);
  });

  it('accepts 0.5, 100.9 and .5; then asks for the type, then the month, never sending "请选择"', async () => {
    const car = await open({ code: '-002' });
    await fill(car, { load: '100.9', standard: '0.5', height: '.5' });
    await car.tap('save');
    expect(app.dialogs.toasts).toEqual(['车辆类型不能为空！']);
    await chooseType(car, 2);
    await car.tap('save');
    expect(app.dialogs.toasts.at(-1)).toBe('年审到期不能为空！');
    expect(app.service.sent('addcar')).toEqual([]);
  });

  it.each<[string, Answer, string]>([
    ['"999"', { code: '999' }, '您的登录已超时，请重新登录'],
    ['"-001"', { code: '-001', message: '您已添加过车辆信息，不能重复添加' }, '添加失败，请重新尝试！'],
    ['another code', { code: '-009' }, '添加失败，请重新尝试！'],
    ['no reply', { failure: true }, '无法连接到服务器，请检查网络是否连接！'],
  ])('%s on addcar: the overlay down, then the toast', async (_case, answer, toast) => {
    const car = await open({ code: '-002' });
    await fill(car);
    await chooseType(car, 1);
    await chooseDue(car, new Date(2027, 5, 1));
    app.service.on('addcar', answer);
    const overlay = car.overlayAtDialogs();
    await car.tap('save');
    expect(app.dialogs.toasts).toEqual([toast]);
    expect(overlay).toEqual([false]);
  });
});
