import { afterEach, describe, expect, it } from 'vitest';
import { type RegionNode, TEN_CITIES } from '../core/regions.ts';
import { AppDriver, type Probe } from '../testing/app-driver.ts';
import { hostileVariants } from '../testing/hostile-replies.ts';
import type { Answer } from '../testing/scripted-service.ts';
import { received, recorder } from '../testing/stand-ins.ts';
import { tripsPages } from './pages.ts';
import { comptime } from './trip-window.ts';

const registry = { ...tripsPages, myRoute: async () => recorder('myRoute') };

const [GUANGZHOU, SHENZHEN] = TEN_CITIES.s as RegionNode[];
const TIANHE = GUANGZHOU?.s?.find((d) => d.t === '天河区') as RegionNode;
const NANSHAN = SHENZHEN?.s?.find((d) => d.t === '南山区') as RegionNode;

let app: AppDriver;
afterEach(() => {
  app?.dispose();
  received.length = 0;
});

async function open(): Promise<Probe> {
  app = new AppDriver({ registry, signedIn: { id: '7', token: 't' } });
  await app.preload('myRoute', 'myRoute.html');
  return app.open('xc', 'xc');
}

async function pickRegion(form: Probe, row: 'startPlace' | 'endPlace', nodes: RegionNode[]) {
  await form.tap(row);
  const open = app.runtime.pickers.take('cascade');
  expect(open.roots).toEqual([TEN_CITIES]);
  expect(open.depth).toBe(3);
  open.answer(nodes);
  await app.settle();
}

async function pickTime(form: Probe, row: string, hours: number, minutes: number) {
  await form.tap(row);
  const open = app.runtime.pickers.take('date');
  open.answer(new Date(2026, 0, 1, hours, minutes));
  await app.settle();
}

/** Both ends chosen, addressed and located (the coordinates as the picker hands them over). */
async function filled(): Promise<Probe> {
  const form = await open();
  await pickRegion(form, 'startPlace', [TEN_CITIES, GUANGZHOU as RegionNode, TIANHE]);
  await form.type('startAddr', ' 天河路385号 ');
  await pickRegion(form, 'endPlace', [TEN_CITIES, SHENZHEN as RegionNode, NANSHAN]);
  await form.type('endAddr', '科技园');
  form.ref?.run('ZuoBiao', 'start', '113.3245,23.1371');
  form.ref?.run('ZuoBiao', 'end', '113.9436,22.5405');
  await app.settle();
  return form;
}

describe('comptime', () => {
  it.each([
    ['2026-12-23 10:00', '2026-12-23 10:30', true],
    ['2026-12-23 10:00', '2026-12-23 10:01', true],
    ['2026-12-23 10:00', '2026-12-23 10:00', false],
    ['2026-12-23 22:00', '2026-12-23 02:00', false],
    ['2026-12-23 10:00', '2026-12-23 ', false],
    ['2026-02-30 10:00', '2026-02-30 11:00', false],
    ['x', '2026-12-23 10:00', false],
  ])('%s to %s is %s', (a, b, valid) => {
    expect(comptime(a, b)).toBe(valid);
  });
});

describe('trip form', () => {
  it('starts from the initial values, the date being tomorrow', async () => {
    const form = await open();
    expect(form.text('startPlace')).toBe('出发地 请选择');
    expect(form.text('endPlace')).toBe('目的地 请选择');
    expect(form.text('startCoord')).toBe('坐标 出发地坐标定位');
    expect(form.text('endCoord')).toBe('坐标 目的地坐标定位');
    expect(form.$('startAddr')?.getAttribute('placeholder')).toBe('请输入出发地详细地址');
    expect(form.$('endAddr')?.getAttribute('placeholder')).toBe('请输入目的地详细地址');
    expect(form.$('startAddr')?.getAttribute('maxlength')).toBe('60');
    expect(form.$('endAddr')?.getAttribute('maxlength')).toBe('60');
    expect(form.text('date')).toBe('出发日期 2026-12-23');
    expect([form.text('timeFrom'), form.text('timeTo')]).toEqual(['10:00', '10:30']);
  });

  it('a region row shows city and district with the district code, or the city alone', async () => {
    const form = await open();
    await pickRegion(form, 'startPlace', [TEN_CITIES, GUANGZHOU as RegionNode, TIANHE]);
    await pickRegion(form, 'endPlace', [TEN_CITIES, SHENZHEN as RegionNode]);
    expect(form.text('startPlace')).toBe('出发地 广州市天河区');
    expect(form.text('endPlace')).toBe('目的地 深圳市');
  });

  it('publishes the fields, tells my trips at once and closes 280 ms later with the toast', async () => {
    const form = await filled();
    await pickTime(form, 'timeFrom', 9, 5);
    await pickTime(form, 'timeTo', 11, 0);
    app.service.next('addtrip', { code: '001', message: '添加行程成功！' });
    await form.tap('publish');
    expect(app.service.last('addtrip')?.fields).toEqual({
      action: 'addtrip',
      id: '7',
      token: 't',
      landstart: '广州市天河区',
      landstartcode: '44010600',
      landend: '深圳市南山区',
      landendcode: '44030500',
      timestart: '2026-12-23 09:05',
      timeend: '2026-12-23 11:00',
      startaddr: '天河路385号',
      startzuobiao: '113.3245,23.1371',
      endaddr: '科技园',
      endzuobiao: '113.9436,22.5405',
    });
    expect(received).toEqual(['myRoute command pulldownRefresh']);
    expect(form.shown('backdrop')).toBe(true);
    await app.advance(279);
    expect(app.dialogs.toasts).toEqual([]);
    expect(form.loaded).toBe(true);
    await app.advance(1);
    expect(app.dialogs.toasts).toEqual(['添加行程成功！']);
    expect(form.loaded).toBe(false);
  });

  it('ignores a second publish tap while the request is open', async () => {
    const form = await filled();
    app.service.hold();
    app.service.next('addtrip', { code: '-001', message: '出发时间有误！' });
    await form.tap('publish');
    await form.tap('publish');
    expect(app.service.sent('addtrip')).toHaveLength(1);
    app.service.release();
    await app.settle();
    await form.tap('publish');
    expect(app.service.sent('addtrip')).toHaveLength(2);
  });

  it.each<[string, Answer, string]>([
    ['an expired login', { code: '999' }, '你登录已经超时，请重新登录'],
    ['a refusal', { code: '-001', message: '出发地定位坐标不正确' }, '出发地定位坐标不正确'],
    ['no reply', { failure: true }, '无法连接到服务器，请检查网络是否连接！'],
  ])('on %s hides the overlay, toasts and keeps the form', async (_case, answer, toast) => {
    const form = await filled();
    const overlays = form.overlayAtDialogs();
    app.service.next('addtrip', answer);
    await form.tap('publish');
    await app.advance(300);
    expect(app.dialogs.toasts).toEqual([toast]);
    expect(overlays).toEqual([false]);
    expect(form.loaded).toBe(true);
    expect(form.text('startPlace')).toBe('出发地 广州市天河区');
    expect(received).toEqual([]);
  });

  describe('checks before publishing, in order', () => {
    type Step = (form: Probe) => Promise<void>;
    const clearStartCoord: Step = async (f) => f.ref?.run('ZuoBiao', 'start', '');
    const cases: [string, Step, string][] = [
      ['no origin', async () => {}, '请选择出发地！'],
      ['no origin address', async (f) => f.type('startAddr', '   '), '输入出发地详细地址！'],
      ['no origin coordinates', clearStartCoord, '出发地定位坐标不能为空！'],
      [
        'no destination coordinates',
        async (f) => f.ref?.run('ZuoBiao', 'end', ''),
        '目的地定位坐标不能为空！',
      ],
      ['the same start and end time', async (f) => pickTime(f, 'timeTo', 10, 0), '出发时间有误！'],
      [
        'a window over midnight',
        async (f) => {
          await pickTime(f, 'timeFrom', 22, 0);
          await pickTime(f, 'timeTo', 2, 0);
        },
        '出发时间有误！',
      ],
    ];
    it.each(cases)('%s', async (what, spoil, toast) => {
      const form = what === 'no origin' ? await open() : await filled();
      await spoil(form);
      await app.settle();
      await form.tap('publish');
      // A failed check releases the guard: the next tap checks again.
      await form.tap('publish');
      expect(app.dialogs.toasts).toEqual([toast, toast]);
      expect(app.service.sent('addtrip')).toEqual([]);
    });

    it('a window of one minute passes the time check', async () => {
      const form = await filled();
      await pickTime(form, 'timeTo', 10, 1);
      app.service.next('addtrip', { code: '001' });
      await form.tap('publish');
      expect(app.service.last('addtrip')?.fields.timeend).toBe('2026-12-23 10:01');
    });
  });

  it('the date picker offers 2015 to 2030 and its pick replaces the date', async () => {
    const form = await open();
    await form.tap('date');
    const open1 = app.runtime.pickers.take();
    expect(open1).toMatchObject({ kind: 'date', mode: 'date', startYear: 2015, endYear: 2030 });
    if (open1.kind === 'date') open1.answer(new Date(2027, 4, 6));
    await app.settle();
    expect(form.text('date')).toBe('出发日期 2027-05-06');
  });

  describe('the coordinate rows', () => {
    it.each([
      ['startCoord', '请选择出发地！'],
      ['endCoord', '请选择目的地！'],
    ])(
      '%s without a region toasts %s and opens no map, and the next tap checks again',
      async (row, toast) => {
        const form = await open();
        await form.tap(row);
        await form.tap(row);
        expect(app.dialogs.toasts).toEqual([toast, toast]);
        expect(app.screen('maps').loaded).toBe(false);
      },
    );

    it('without a detailed address toasts and opens no map', async () => {
      const form = await open();
      await pickRegion(form, 'endPlace', [TEN_CITIES, SHENZHEN as RegionNode, NANSHAN]);
      await form.tap('endCoord');
      expect(app.dialogs.toasts).toEqual(['请输入详细目的地地址！']);
      expect(app.screen('maps').loaded).toBe(false);
    });

    it('opens the picker with the region and address, and takes its coordinates back', async () => {
      const form = await open();
      await pickRegion(form, 'endPlace', [TEN_CITIES, SHENZHEN as RegionNode, NANSHAN]);
      await form.type('endAddr', '科技园');
      app.runtime.map.places.set('深圳市南山区科技园', { lon: 113.9436, lat: 22.5405 });
      await form.tap('endCoord');
      expect(app.runtime.map.searches).toEqual(['深圳市南山区科技园']);
      const maps = app.screen('maps');
      expect(maps.visible).toBe(true);
      await maps.tap('ok');
      await app.advance(200);
      expect(maps.loaded).toBe(false);
      expect(form.text('endCoord')).toBe('坐标 113.9436,22.5405');
      expect(form.text('startCoord')).toBe('坐标 出发地坐标定位');
    });
  });

  describe('swap', () => {
    it.each([
      ['before the origin is located', [] as string[], '无法切换，请定位出发地坐标'],
      ['before the destination is located', ['start'], '无法切换，请定位目的地坐标'],
    ])('%s is refused and changes nothing', async (_case, located, toast) => {
      const form = await open();
      await pickRegion(form, 'startPlace', [TEN_CITIES, GUANGZHOU as RegionNode, TIANHE]);
      for (const end of located) form.ref?.run('ZuoBiao', end, '113.3,23.1');
      await app.settle();
      const before = form.text();
      await form.tap('change');
      expect(app.dialogs.toasts).toEqual([toast]);
      expect(form.text()).toBe(before);
    });

    it('exchanges both ends completely, addresses trimmed', async () => {
      const form = await filled();
      await form.tap('change');
      expect(form.text('startPlace')).toBe('出发地 深圳市南山区');
      expect(form.text('endPlace')).toBe('目的地 广州市天河区');
      expect((form.$('startAddr') as HTMLInputElement).value).toBe('科技园');
      expect((form.$('endAddr') as HTMLInputElement).value).toBe('天河路385号');
      expect(form.text('startCoord')).toBe('坐标 113.9436,22.5405');
      app.service.next('addtrip', { code: '001' });
      await form.tap('publish');
      expect(app.service.last('addtrip')?.fields).toMatchObject({
        landstartcode: '44030500',
        landendcode: '44010600',
        startzuobiao: '113.9436,22.5405',
        endzuobiao: '113.3245,23.1371',
      });
    });
  });

  it('keeps the coordinates when the region or the address changes afterwards', async () => {
    const form = await filled();
    await pickRegion(form, 'startPlace', [TEN_CITIES, SHENZHEN as RegionNode]);
    await form.type('startAddr', '别处');
    expect(form.text('startCoord')).toBe('坐标 113.3245,23.1371');
  });

  it('ZuoBiao with any end but "start" sets the destination', async () => {
    const form = await open();
    form.ref?.run('ZuoBiao', 'other', '114.1,22.6');
    await app.settle();
    expect(form.text('endCoord')).toBe('坐标 114.1,22.6');
    expect(form.text('startCoord')).toBe('坐标 出发地坐标定位');
  });
});

describe('trip form replies of every wrong type', () => {
  it.each(hostileVariants({ code: '-001', message: '行程已存在' }))(
    'a refusal toasts $path',
    async ({ reply }) => {
      const form = await filled();
      app.service.next('addtrip', reply);
      await form.tap('publish');
      expect(app.dialogs.toasts).toHaveLength(1);
      expect(form.shown('backdrop')).toBe(false);
    },
  );
});
