import { afterEach, describe, expect, it } from 'vitest';
import { AppDriver, type Probe } from '../testing/app-driver.ts';
import { hostileVariants } from '../testing/hostile-replies.ts';
import type { Answer } from '../testing/scripted-service.ts';
import { pullDown, scrollToEnd } from '../testing/stand-ins.ts';
import { departureText } from './my-trips.ts';
import { tripsPages } from './pages.ts';
import { tripRecord as trip } from './trip-fixtures.ts';

const NETWORK = '无法连接到服务器，请检查网络是否连接！';
const NOT_COMPLETE = '你还没有完善个人信息，请联系VELDAN物流工作人员';
const DATA_ERROR = '数据错误，请退出重试';
const NO_MORE = '当前没有更多行程数据，请稍后刷新！';

const trips = (keys: number[]) => keys.map((k) => trip(k, { LandStart: `起点${k}` }));

let app: AppDriver;
afterEach(() => app?.dispose());

async function boot(): Promise<Probe> {
  app = new AppDriver({ registry: tripsPages, signedIn: { id: '7', token: 't' } });
  return app.open('myRoute', 'myRoute.html');
}

async function activate(list: Probe): Promise<void> {
  list.ref?.run('pullUp');
  await app.advance(250);
}

async function reload(list: Probe): Promise<void> {
  list.$('list')!.scrollTop = 0;
  pullDown(list.$('list')!);
  await app.advance(100);
}

const posted = () => app.service.sent('member:trip').map((r) => r.fields);
const keysShown = (list: Probe) => list.all('.trip').map((el) => el.textContent?.replace(/\s+/g, ' ').trim());
const origins = (list: Probe) => list.all('.trip .from').map((el) => el.textContent);
const rowCount = (list: Probe) => list.all('.trip').length;
const loader = (list: Probe) => list.root.querySelector('.pull-up')?.getAttribute('data-loader');

describe('departure text', () => {
  it.each([
    ['2015-06-09T10:00:00.123', '2015-06-09T10:30:00', '2015-06-09 10:00 - 10:30'],
    ['2015-06-09T22:05:00', '', '2015-06-09 22:05 - '],
    ['2015-06-09T22:05:00', null, '2015-06-09 22:05 - '],
    ['', '2015-06-09T10:30:00', ''],
    [undefined, undefined, ''],
  ])('%j to %j reads %j', (start, end, text) => {
    expect(departureText(start, end)).toBe(text);
  });
});

describe('my trips', () => {
  it('a driver without trips: the first activation asks from "-1" downwards and ends the list', async () => {
    const list = await boot();
    app.service.next('member:trip', { code: '001', list: [] });
    list.ref?.run('pullUp');
    await app.advance(249);
    expect(posted()).toEqual([]);
    await app.advance(1);
    expect(posted()).toEqual([{ action: 'trip', id: '7', token: 't', isUp: '-1', index: '-1', size: '10' }]);
    expect(loader(list)).toBe('done');
    expect(app.dialogs.toasts).toEqual([NO_MORE]);
  });

  it('pages with the row keys: older rows below the last, newer ones above the first', async () => {
    const list = await boot();
    app.service.next(
      'member:trip',
      { code: '001', list: trips([30, 29]) },
      { code: '001', list: trips([28]) },
      { code: '001', list: trips([32, 31]) },
    );
    await activate(list);
    scrollToEnd(list.$('list')!);
    await app.advance(250);
    await reload(list);
    expect(posted().map((f) => [f.isUp, f.index])).toEqual([
      ['-1', '-1'],
      ['-1', '29'],
      ['1', '30'],
    ]);
    // The newer rows go above in reply order; the rows there stay.
    expect(origins(list)).toEqual(['起点32', '起点31', '起点30', '起点29', '起点28']);
    list.ref?.run('pullUp');
    await app.advance(300);
    expect(posted()).toHaveLength(3);
    expect(rowCount(list)).toBe(5);
  });

  it('shows the row texts and the pull texts', async () => {
    const list = await boot();
    app.service.next('member:trip', { code: '001', list: [trip(1, { TimeEnd: '', LandEnd: null })] });
    await activate(list);
    expect(keysShown(list)).toEqual(['出发时间 2015-06-09 10:00 - 广州市天河区']);
    expect(list.text()).toContain('下拉加载更多行程数据...');
  });

  it('activating again sends nothing; after clear the next activation loads afresh', async () => {
    const list = await boot();
    app.service.next('member:trip', { code: '001', list: [] }, { code: '001', list: trips([5]) });
    await activate(list);
    await activate(list);
    expect(posted()).toHaveLength(1);
    list.ref?.run('clear');
    await app.settle();
    expect(rowCount(list)).toBe(0);
    await activate(list);
    expect(posted()[1]).toMatchObject({ isUp: '-1', index: '-1' });
    expect(rowCount(list)).toBe(1);
    expect(loader(list)).toBe('armed');
  });

  it("empties at sign-out, drops the previous driver's late reply, and loads afresh for the next", async () => {
    const list = await boot();
    app.service.next('member:trip', { code: '001', list: trips([5]) });
    await activate(list);
    expect(rowCount(list)).toBe(1);
    let answerLate: (a: Answer) => void = () => {};
    app.service.next('member:trip', () => new Promise<Answer>((resolve) => (answerLate = resolve)));
    list.$('list')!.scrollTop = 0;
    pullDown(list.$('list')!);
    await app.advance(100);
    expect(posted()).toHaveLength(2);
    app.store.clear();
    await app.settle();
    expect(rowCount(list)).toBe(0);
    answerLate({ code: '001', list: trips([9]) });
    await app.settle();
    expect(rowCount(list)).toBe(0);
    app.service.next('member:trip', { code: '001', list: trips([2]) });
    await activate(list);
    expect(origins(list)).toEqual(['起点2']);
  });

  it('pulldownRefresh into an empty list asks from "-1" upwards and shows the new trip', async () => {
    const list = await boot();
    app.service.next('member:trip', { code: '001', list: trips([9]) });
    list.ref?.run('pulldownRefresh');
    await app.advance(100);
    expect(posted()).toEqual([{ action: 'trip', id: '7', token: 't', isUp: '1', index: '-1', size: '10' }]);
    expect(rowCount(list)).toBe(1);
  });

  it.each<[string, Answer, string | undefined]>([
    ['an empty list', { code: '001', list: [] }, NO_MORE],
    ['a success without a list', { code: '001' }, DATA_ERROR],
    ['an expired login', { code: '999' }, undefined],
    ['another code', { code: '-001', message: 'x' }, NOT_COMPLETE],
    ['no reply', { failure: true }, NETWORK],
  ])('a reload answered with %s keeps the rows', async (_case, answer, toast) => {
    const list = await boot();
    app.service.next('member:trip', { code: '001', list: trips([3, 2]) }, answer);
    await activate(list);
    await reload(list);
    expect(rowCount(list)).toBe(2);
    expect(app.dialogs.toasts).toEqual(toast ? [toast] : []);
  });

  it.each<[string, Answer, string | undefined]>([
    ['a success without a list', { code: '001' }, DATA_ERROR],
    ['an expired login', { code: '999' }, undefined],
    ['another code', { code: '-001', message: 'x' }, NOT_COMPLETE],
    ['no reply', { failure: true }, NETWORK],
  ])('a pull-up load answered with %s leaves the loader armed', async (_case, answer, toast) => {
    const list = await boot();
    app.service.next('member:trip', answer);
    await activate(list);
    expect(loader(list)).toBe('armed');
    expect(app.dialogs.toasts).toEqual(toast ? [toast] : []);
  });

  describe('deleting', () => {
    async function listOf(keys: number[]): Promise<Probe> {
      const list = await boot();
      app.service.next('member:trip', { code: '001', list: trips(keys) });
      await activate(list);
      return list;
    }

    it('asks first; "取消" posts nothing, "确认" posts deltrip and removes the row silently', async () => {
      const list = await listOf([4, 3]);
      await list.tap('trip-1');
      expect(app.dialogs.confirms[0]).toMatchObject({
        text: '点击确认删除该行程',
        title: '删除',
        buttons: ['确认', '取消'],
      });
      await app.answerConfirm(1);
      expect(app.service.sent('deltrip')).toEqual([]);

      app.service.next('deltrip', { code: '001' });
      await list.tap('trip-1');
      const overlays = list.overlayAtDialogs();
      await app.answerConfirm(0);
      expect(app.service.last('deltrip')?.fields).toEqual({
        action: 'deltrip',
        id: '7',
        token: 't',
        tripid: '3',
      });
      expect(list.shown('backdrop')).toBe(false);
      expect(overlays).toEqual([]);
      expect(rowCount(list)).toBe(1);
      expect(app.dialogs.toasts).toEqual([]);
    });

    it.each<[string, Answer, string]>([
      ['an expired login', { code: '999' }, '你登录已经超时，请重新登录'],
      ['another code', { code: '-001', message: '行程不存在或已删除' }, '删除失败，请重新尝试！'],
      ['no reply', { failure: true }, NETWORK],
    ])('a deletion answered with %s keeps the row', async (_case, answer, toast) => {
      const list = await listOf([4]);
      app.service.next('deltrip', answer);
      await list.tap('trip-0');
      await app.answerConfirm(0);
      expect(rowCount(list)).toBe(1);
      expect(app.dialogs.toasts).toEqual([toast]);
    });

    it('deleting the only row leaves an empty list, and the next reload asks from "-1"', async () => {
      const list = await listOf([4]);
      app.service.next('deltrip', { code: '001' });
      await list.tap('trip-0');
      await app.answerConfirm(0);
      expect(rowCount(list)).toBe(0);
      app.service.next('member:trip', { code: '001', list: [] });
      await reload(list);
      expect(posted().at(-1)).toMatchObject({ isUp: '1', index: '-1' });
    });
  });
});

describe('my trips replies of every wrong type', () => {
  it.each(hostileVariants({ code: '001', list: [trip(4)] }))('the list shows $path', async ({ reply }) => {
    const list = await boot();
    app.service.next('member:trip', reply);
    await activate(list);
    for (const shown of keysShown(list)) expect(shown).not.toMatch(/undefined|NaN/);
  });

  it.each(hostileVariants({ code: '-001', message: '行程不存在或已删除' }))(
    'a refused deletion toasts its own text: $path',
    async ({ reply }) => {
      const list = await boot();
      app.service.next('member:trip', { code: '001', list: [trip(4)] });
      await activate(list);
      app.service.next('deltrip', reply);
      await list.tap('trip-0');
      await app.answerConfirm(0);
      expect(app.dialogs.toasts).toEqual(['删除失败，请重新尝试！']);
    },
  );
});
