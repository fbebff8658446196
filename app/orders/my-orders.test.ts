/*
 * Drives the order list screen with scripted answers and a hand-moved clock, then checks the
 * posted requests, the rows, the loader state and the toasts. A test starts a driver, queues
 * answers before the gesture that uses them, and advances the clock by the delay of the load in
 * question: 250 ms for a page load, 100 ms for a reload. A request that carries `index` is a page
 * load, one without it is a reload, and many assertions rest on that difference. `app` and
 * `received` are shared by the tests and reset after each, so a test has to assign `app` before it
 * calls a helper.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PageTable } from '../core/page-registry.ts';
import { AppDriver, type Probe } from '../testing/app-driver.ts';
import type { Answer } from '../testing/scripted-service.ts';
import { pullDown, received, recorder, scrollToEnd } from '../testing/stand-ins.ts';
import { heldRow, heldRows } from './order-fixtures.ts';

/**
 * The detail screen is replaced by a recorder whose messages land in `received`, so a tap can be
 * checked as plain text without running the real goods detail.
 */
const registry: PageTable = {
  order: async () => (await import('./my-orders.ts')).MyOrders,
  detail: async () => recorder('detail'),
};

/**
 * Written out here rather than imported, so a change of wording on the screen's side makes these
 * tests fail.
 */
const NETWORK = '无法连接到服务器，请检查网络是否连接！';
const NOT_COMPLETE = '你还没有完善个人信息，请联系VELDAN物流工作人员';
const DATA_ERROR = '数据错误，请退出重试';

let app: AppDriver;
// `received` is an imported array, which cannot be reassigned from here, so it is emptied in
// place. Without that a message from one test would show up in the next.
afterEach(() => {
  app.dispose();
  received.length = 0;
});

/**
 * Opens the screen but does not activate it, so no order request leaves until a test runs
 * `pullUp`. The id '7' and token 't' are the ones the request assertions expect.
 */
async function boot(): Promise<Probe> {
  app = new AppDriver({ registry, signedIn: { id: '7', token: 't' } });
  return app.open('order', 'order.html');
}

/** The tab became active, and the load it started has been posted. */
async function activate(list: Probe): Promise<void> {
  list.ref?.run('pullUp');
  // 250 ms is the delay of a first load. It also covers a later activation, whose reload is posted
  // after 100 ms.
  await app.advance(250);
}

async function scrollDown(list: Probe): Promise<void> {
  scrollToEnd(list.$('list')!);
  await app.advance(250);
}

/**
 * Requests come back in the order they were sent, so `orders()[1]` is the second one.
 */
const orders = () => app.service.sent('member:order').map((r) => r.fields);
const rowCount = (list: Probe) => list.all('.order').length;
const loader = (list: Probe) => list.root.querySelector('.pull-up')?.getAttribute('data-loader');

describe('my orders', () => {
  it('forgets the held orders at sign-out; the next activation loads page 1 afresh', async () => {
    const list = await boot();
    app.service.next(
      'member:order',
      { code: '001', list: heldRows(1, 3) },
      { code: '001', list: heldRows(8, 1) },
    );
    await activate(list);
    expect(rowCount(list)).toBe(3);
    // Emptying the store is the sign-out here. The row count is checked before the next
    // activation, so the single row seen later can only come from the second answer. `index: '1'`
    // then proves a fresh load, since a reload would carry no index.
    app.store.clear();
    await app.settle();
    expect(rowCount(list)).toBe(0);
    await activate(list);
    expect(orders()[1]).toMatchObject({ index: '1' });
    expect(rowCount(list)).toBe(1);
  });

  it('loads 7 orders on the first activation, then ends the list on an empty page 2', async () => {
    const list = await boot();
    app.service.next('member:order', { code: '001', list: heldRows(1, 7) }, { code: '001', list: [] });
    list.ref?.run('pullUp');
    // Stopping at 249 ms and then adding 1 pins the delay exactly: nothing is posted before 250
    // ms.
    await app.advance(249);
    expect(orders()).toEqual([]);
    await app.advance(1);
    expect(orders()).toEqual([{ action: 'order', id: '7', token: 't', index: '1', size: '10' }]);
    expect(rowCount(list)).toBe(7);
    expect(loader(list)).toBe('armed');

    await scrollDown(list);
    // The empty page 2 removes nothing: the 7 rows stay, the loader goes from armed to done and
    // the toast is the one for further pages.
    expect(orders()[1]).toMatchObject({ index: '2' });
    expect(rowCount(list)).toBe(7);
    expect(loader(list)).toBe('done');
    expect(list.text()).toContain('没有更多货单了');
    expect(app.dialogs.toasts).toEqual(['当前没有更多货单数据，请稍后刷新！']);

    // In the no-more state a scroll to the end asks for nothing.
    await scrollDown(list);
    expect(orders()).toHaveLength(2);
  });

  // The last column is the page asked for after the bad answer. The first three cases ask for page
  // 2 again, while a '001' answer without a list moves the number on, so page 3 follows. An
  // undefined toast means that none may appear, as with the expired login.
  it.each<[string, Answer, string | undefined, string]>([
    ['no reply', { failure: true }, NETWORK, '2'],
    ['another code', { code: '-001', message: 'x' }, NOT_COMPLETE, '2'],
    ['an expired login', { code: '999' }, undefined, '2'],
    ['a success without a list', { code: '001' }, DATA_ERROR, '3'],
  ])('a pull-up load answered with %s keeps the loader armed', async (_case, answer, toast, nextIndex) => {
    const list = await boot();
    app.service.next('member:order', { code: '001', list: heldRows(1, 10) }, answer);
    await activate(list);
    await scrollDown(list);
    expect(app.dialogs.toasts).toEqual(toast ? [toast] : []);
    expect(rowCount(list)).toBe(10);
    expect(loader(list)).toBe('armed');

    // A good answer after the bad one shows that the loader still works: 10 rows plus 2 make 12.
    app.service.next('member:order', { code: '001', list: heldRows(11, 2) });
    await scrollDown(list);
    expect(orders().at(-1)).toMatchObject({ index: nextIndex });
    expect(rowCount(list)).toBe(12);
  });

  it('a later activation reloads page 1 in place of the rows and asks for page 2 next', async () => {
    const list = await boot();
    // The answers are used up in order: 3 rows, 2 more for a total of 5, then a reload that leaves
    // 1. Pages 1 and 2 were loaded by then, so asking for page 2 again at the end proves that the
    // reload set the numbering back.
    app.service.next(
      'member:order',
      { code: '001', list: heldRows(1, 3) },
      { code: '001', list: heldRows(4, 2) },
      { code: '001', list: [heldRow(9)] },
    );
    await activate(list);
    await scrollDown(list);
    expect(rowCount(list)).toBe(5);

    list.ref?.run('pullUp');
    await app.advance(99);
    expect(orders()).toHaveLength(2);
    await app.advance(1);
    // The reload leaves the page field out: the service answers with page 1.
    expect(orders()[2]).toEqual({ action: 'order', id: '7', token: 't', size: '10' });
    expect(rowCount(list)).toBe(1);

    await scrollDown(list);
    expect(orders()[3]).toMatchObject({ index: '2' });
  });

  it('a reload without rows keeps the rows shown and toasts', async () => {
    const list = await boot();
    // The same empty answer means different things by request: to a reload it keeps the 3 rows and
    // gives the reload's own toast, to a page load it ends the list.
    app.service.next('member:order', { code: '001', list: heldRows(1, 3) }, { code: '001', list: [] });
    await activate(list);
    list.ref?.run('pullUp');
    await app.advance(100);
    expect(rowCount(list)).toBe(3);
    expect(app.dialogs.toasts).toEqual(['当前没有货单数据，请稍后刷新！']);
    app.service.next('member:order', { code: '001', list: [] });
    await scrollDown(list);
    expect(orders().at(-1)).toMatchObject({ index: '2' });
  });

  // Rows are replaced only by an answer that brings new ones, so after each of these the 3 old
  // rows must still be there. The toasts match those of a failed page load.
  it.each<[string, Answer, string | undefined]>([
    ['no reply', { failure: true }, NETWORK],
    ['another code', { code: '-001' }, NOT_COMPLETE],
    ['an expired login', { code: '999' }, undefined],
    ['a success without a list', { code: '001' }, DATA_ERROR],
  ])('a reload answered with %s keeps the rows', async (_case, answer, toast) => {
    const list = await boot();
    app.service.next('member:order', { code: '001', list: heldRows(1, 3) }, answer);
    await activate(list);
    list.ref?.run('pullUp');
    await app.advance(100);
    expect(rowCount(list)).toBe(3);
    expect(app.dialogs.toasts).toEqual(toast ? [toast] : []);
  });

  it('a driver without orders ends the list at once, and a later activation keeps it empty', async () => {
    const list = await boot();
    // `on` gives a standing answer, unlike the queued ones of `next`, so both the first load and
    // the later reload find no orders. The two toasts below differ because each kind of load has
    // its own text for an empty answer.
    app.service.on('member:order', { code: '001', list: [] });
    await activate(list);
    expect(loader(list)).toBe('done');
    list.ref?.run('pullUp');
    await app.advance(100);
    expect(app.dialogs.toasts).toEqual([
      '当前没有更多货单数据，请稍后刷新！',
      '当前没有货单数据，请稍后刷新！',
    ]);
    // Reactivation leaves the no-more state, so the end of the list loads again.
    expect(loader(list)).toBe('armed');
    expect(rowCount(list)).toBe(0);
  });

  it('RefreshPage empties the list before it reloads, and reloads only page 1', async () => {
    const list = await boot();
    app.service.next('member:order', { code: '001', list: heldRows(1, 3) }, { code: '001', list: [] });
    await activate(list);
    list.ref?.run('RefreshPage');
    // Settling without moving the clock shows that the rows go at once, before the request is
    // posted at 100 ms. A reload from `pullUp` keeps them, so only here does an empty answer leave
    // an empty list.
    await app.settle();
    expect(rowCount(list)).toBe(0);
    await app.advance(100);
    expect(orders()[1]).not.toHaveProperty('index');
    expect(rowCount(list)).toBe(0);
    expect(app.dialogs.lastToast).toBe('当前没有货单数据，请稍后刷新！');
    // The list counts as loaded: the next activation reloads rather than starting afresh.
    app.service.next('member:order', { code: '001', list: [heldRow(5)] });
    list.ref?.run('pullUp');
    await app.advance(100);
    expect(orders()[2]).not.toHaveProperty('index');
  });

  it('sends the credentials stored when each request leaves, also for a list made before sign-in', async () => {
    // `boot` is not used because it signs in first. The screen has to exist before the store holds
    // any credentials.
    app = new AppDriver({ registry });
    const list = await app.open('order', 'order.html');
    app.service.on('member:order', { code: '001', list: [heldRow(1)] });
    app.store.set('VELDAN_USERID', '8');
    app.store.set('VELDAN_TOKEN', 'u');
    // Grabbed before the tab was first shown: the success screen refreshes the list first.
    list.ref?.run('RefreshPage');
    await app.advance(100);
    expect(rowCount(list)).toBe(1);
    app.store.set('VELDAN_USERID', '9');
    app.store.set('VELDAN_TOKEN', 'v');
    await activate(list);
    await scrollDown(list);
    // One entry per request: the refresh leaves with the first pair, then the store changes, and
    // both the reload and the page load carry the second. Credentials remembered from an earlier
    // request would give '8/u' again.
    expect(orders().map((f) => `${f.id}/${f.token}`)).toEqual(['8/u', '9/v', '9/v']);
  });

  it('a pull-down closes its indicator as the reload is posted', async () => {
    const list = await boot();
    app.service.next(
      'member:order',
      { code: '001', list: heldRows(1, 2) },
      { code: '001', list: [heldRow(3)] },
    );
    await activate(list);
    const container = list.$('list')!;
    pullDown(container);
    // Only pending work is settled, the clock stands still, so the indicator is seen during the
    // 100 ms before the request goes out.
    await app.settle();
    expect(container.hasAttribute('data-refreshing')).toBe(true);
    expect(list.text()).toContain('正在加载货单数据...');
    await app.advance(100);
    expect(container.hasAttribute('data-refreshing')).toBe(false);
    expect(orders()[1]).not.toHaveProperty('index');
    expect(rowCount(list)).toBe(1);
  });

  // 12, 0 and undefined share one fallback badge, and the text '4' is accepted like a number. An
  // explicit undefined overrides the fixture's state 3, because a spread copies the key along with
  // its value.
  it.each<[unknown, string, string]>([
    [3, '已接', 'blue'],
    [5, '到达', 'blue'],
    [6, '完成', 'grey'],
    [7, '遗失', 'red'],
    [8, '赔付', 'red'],
    [9, '无效', 'red'],
    [12, '待发', 'blue'],
    [0, '待发', 'blue'],
    [undefined, '待发', 'blue'],
    ['4', '在运', 'blue'],
  ])('a row in state %s shows the badge %s in %s', async (state, word, style) => {
    const list = await boot();
    app.service.next('member:order', { code: '001', list: [heldRow(1, { State: state })] });
    await activate(list);
    const badge = list.root.querySelector('.badge')!;
    expect(badge.textContent).toBe(word);
    expect(badge.classList.contains(style)).toBe(true);
  });

  it('shows each row’s fields by their rules', async () => {
    const list = await boot();
    app.service.next('member:order', {
      code: '001',
      list: [heldRow(1), heldRow(2, { DriverPrice: 0, CarType: 'null', FahuoMobile: null, GoodsWeight: 0 })],
    });
    await activate(list);
    expect(list.text('order-0')).toBe(
      '发货日期 2015-06-08 10:30 已接 广州市 天河区 ￥1200.00 深圳市 南山区 13800138000 5吨/20方厢式车 日用品',
    );
    expect(list.text('order-1')).toContain('价格面议');
    expect(list.text('order-1')).toContain('0吨/20方');
    expect(list.text('order-1')).not.toContain('null');
  });

  it('a tap on a row opens the goods detail as a held order, whatever its state', async () => {
    const list = await boot();
    // The tap looks for a loaded detail screen and gives up without one, so it is preloaded here
    // and left out in the next test.
    app.manager.preload('detail', 'detail');
    app.service.next('member:order', { code: '001', list: [heldRow(41, { State: 6 })] });
    await activate(list);
    await list.tap('order-0');
    // The message arrives at once and the screen appears 200 ms later. The numeric id 41 of the
    // record has become the text "41" on the way.
    expect(received).toEqual(['detail event GoodsDetail {"id":"41","type":2}']);
    expect(app.screen('detail').visible).toBe(false);
    await app.advance(200);
    expect(app.screen('detail').visible).toBe(true);
  });

  it('a tap on a row does nothing when no goods detail is loaded', async () => {
    const list = await boot();
    app.service.next('member:order', { code: '001', list: [heldRow(41)] });
    await activate(list);
    await list.tap('order-0');
    await app.advance(200);
    expect(received).toEqual([]);
  });
});
