/*
 * Checks the goods detail at two levels: the pure mapping from an `orderdetail` reply to shown
 * texts, and the whole screen run by an AppDriver against scripted replies and a controlled clock.
 * A screen test boots the app, scripts the service, sends a GoodsDetail event through `show` and
 * then reads the page by element id. Scripting must come before the event, because the request
 * leaves as soon as the event is handled. Photos need a further 500 ms of advanced time. Several
 * tests hold a reply back or deliver it late, to pin down that only the latest order may change
 * the screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PageTable } from '../core/page-registry.ts';
import { AppDriver, type Probe } from '../testing/app-driver.ts';
import type { Answer } from '../testing/scripted-service.ts';
import { received, recorder } from '../testing/stand-ins.ts';
import { detailFields } from './goods-detail-fields.ts';
import { detailReply } from './order-fixtures.ts';

const registry: PageTable = {
  detail: async () => (await import('./goods-detail.ts')).GoodsDetail,
  // A recorder stands in for the login page, so the expired-login case can see it opened without
  // running the real one.
  login: async () => recorder('login'),
};

let app: AppDriver;
// The field tests never boot an app, hence the optional call. `received` is an imported array
// shared between tests, so it is emptied in place.
afterEach(() => {
  app?.dispose();
  received.length = 0;
});

/**
 * Preloads the screen without making it visible; a test about leaving the screen has to call
 * `show()` on its ref first. The id '7' and token 't' are the credentials the first screen test
 * expects in the request.
 */
async function boot(): Promise<Probe> {
  app = new AppDriver({ registry, signedIn: { id: '7', token: 't' } });
  return app.preload('detail', 'detail');
}

/**
 * Type 1 is an open order, 2 a held one. Settling lets an available reply reach the screen but
 * does not run the 500 ms photo timer; that takes `app.advance`. With the service on hold it
 * returns while the order is still loading.
 */
async function show(detail: Probe, id: string, type: number): Promise<void> {
  detail.ref?.send('GoodsDetail', { id, type });
  await app.settle();
}

/** A controllable answer, to let one reply arrive after a later one. */
function deferred() {
  // The empty function only gives the variable a value for the type checker. A promise runs its
  // executor at once, so by the return below `answer` is already the real resolver.
  let answer: (a: Answer) => void = () => {};
  const promise = new Promise<Answer>((resolve) => {
    answer = resolve;
  });
  return { script: () => promise, answer };
}

/**
 * `visible` filters this list and so keeps its order. Expected arrays must name their ids in the
 * same order, whatever order the page uses.
 */
const VISIBLE = [
  'state-bar',
  'from-address',
  'from-contact',
  'to-address',
  'to-contact',
  'held-block',
  'call-owner',
  'bar',
  'call-sender',
  'call-receiver',
  'pickup',
  'arrive',
  'grab',
];
const visible = (detail: Probe) => VISIBLE.filter((id) => detail.shown(id));

describe('goods detail fields', () => {
  it('reads a complete order by its rules', () => {
    const { data, mobile } = detailReply();
    // The shipper's phone comes from beside `data` in the reply, not from inside it, which is why
    // `detailFields` takes it as a second argument.
    expect(detailFields(data, mobile)).toEqual({
      orderNo: 'VD20150608001',
      shipper: '广州货主',
      fromRegion: '广州市 天河区',
      fromAddress: '天河路1号',
      fromPerson: '张三',
      fromMobile: '13800138000',
      toRegion: '深圳市 南山区',
      toAddress: '科技园2号',
      toPerson: '李四',
      toMobile: '15800158000',
      insertTime: '2015-06-08 10:30',
      weightVolume: '5吨/20方',
      goodsType: '日用品',
      carType: '厢式车',
      carLength: '4.2米',
      pieceSize: '4.2*2*1.8',
      price: '￥1234.50',
      remark: '轻拿轻放',
      ownerMobile: '13900139000',
      grabTime: '2015-06-09 08:05',
    });
  });

  // Each row overrides some reply fields and names only the texts that should follow from them.
  // The two decimal prices catch binary rounding: `toFixed(2)` alone would turn 2.675 into 2.67
  // and 1.005 into 1.00. A length of 0 empties the truck length yet stays in the piece size,
  // because the two are read by different rules.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof detailFields>>]>([
    ['a price of 0', { DriverPrice: 0 }, { price: '价格面议' }],
    ['a missing price', { DriverPrice: undefined }, { price: '价格面议' }],
    ['the price "null"', { DriverPrice: 'null' }, { price: '价格面议' }],
    ['a round price', { DriverPrice: 800 }, { price: '￥800.00' }],
    ['a price of a third decimal', { DriverPrice: 2.675 }, { price: '￥2.68' }],
    ['a price as text', { DriverPrice: '1.005' }, { price: '￥1.01' }],
    ['a price that is no number', { DriverPrice: 'abc' }, { price: '价格面议' }],
    ['a length of 0', { PerGoodsLong: 0 }, { carLength: '', pieceSize: '0*2*1.8' }],
    ['an empty posting time', { InsertTime: '' }, { insertTime: '' }],
    ['a grab time "null"', { UpdateTime: 'null' }, { grabTime: '' }],
    [
      'a posting time without fraction',
      { InsertTime: '2015-10-05T17:00:00' },
      { insertTime: '2015-10-05 17:00' },
    ],
    [
      'a remark "null" and no truck type',
      { Remaik: 'null', CarType: undefined },
      { remark: '', carType: '' },
    ],
    ['zero weight, shown as received', { GoodsWeight: 0, GoodsVolume: 0 }, { weightVolume: '0吨/0方' }],
    [
      'contacts of another type',
      { FahuoPerson: { x: 1 }, ShouhuoMobile: null },
      { fromPerson: '', toMobile: '' },
    ],
  ])('reads %s', (_case, data, expected) => {
    const reply = detailReply(data);
    // A partial match: fields the row does not name are not checked.
    expect(detailFields(reply.data, reply.mobile)).toMatchObject(expected);
  });
});

describe('goods detail', () => {
  it('loads an open order with the credentials read at the event, showing only the grab', async () => {
    const detail = await boot();
    app.service.on('orderdetail', detailReply());
    await show(detail, '5', 1);
    expect(app.service.last('orderdetail')?.fields).toEqual({
      action: 'orderdetail',
      id: '7',
      token: 't',
      orderid: '5',
    });
    expect(app.service.last('orderdetail')?.endpoint).toBe('member');
    // An open order keeps the detailed addresses, the contacts and the shipper's phone hidden;
    // only the region is shown before the grab.
    expect(visible(detail)).toEqual(['bar', 'grab']);
    expect(detail.text('price')).toBe('￥1234.50');
    expect(detail.text('from-region')).toBe('广州市 天河区');
    expect(detail.shown('backdrop')).toBe(false);
  });

  // Only 3 and 4 are active states with a bottom bar. Values outside the known states, such as 10,
  // -1 or 'x', read like state 0 and offer no buttons.
  it.each<[unknown, string, string[]]>([
    [3, '已抢单', ['call-owner', 'bar', 'call-sender', 'call-receiver', 'pickup']],
    [4, '运途中', ['call-owner', 'bar', 'call-sender', 'call-receiver', 'arrive']],
    [5, '已到达', []],
    [0, '已抢单', []],
    [6, '已完成', []],
    [9, '无效订单', []],
    [10, '已抢单', []],
    [-1, '已抢单', []],
    ['x', '已抢单', []],
  ])('a held order in state %s reads %s and offers its buttons', async (state, word, buttons) => {
    const detail = await boot();
    app.service.on('orderdetail', detailReply({ State: state }));
    await show(detail, '5', 2);
    // Joining the two lists works because these six ids come first in VISIBLE.
    const always = ['state-bar', 'from-address', 'from-contact', 'to-address', 'to-contact', 'held-block'];
    expect(visible(detail)).toEqual([...always, ...buttons]);
    expect(detail.text('state-word')).toBe(word);
    expect(detail.text('owner-mobile')).toBe('13900139000');
    expect(detail.text('grab-time')).toBe('2015-06-09 08:05');
  });

  it('an open order after a completed held order shows the bar again with only the grab', async () => {
    const detail = await boot();
    // State 6 hides the bar, so the second order has to bring it back. `shownFor` starts from
    // HIDDEN, so nothing of the held order's visibility carries over.
    app.service.next('orderdetail', detailReply({ State: 6 }), detailReply({ State: 0 }));
    await show(detail, '5', 2);
    expect(detail.shown('bar')).toBe(false);
    await show(detail, '6', 1);
    expect(visible(detail)).toEqual(['bar', 'grab']);
  });

  it('shows placeholders under the overlay while the order loads, keeping the order number', async () => {
    const detail = await boot();
    // State 5 leaves the bar and the shipper's call button hidden, so finding both shown later
    // proves that loading itself turned them on.
    app.service.next('orderdetail', detailReply({ State: 5 }));
    await show(detail, '5', 2);
    expect(detail.shown('bar')).toBe(false);
    app.service.hold();
    await show(detail, '6', 2);
    expect(detail.shown('backdrop')).toBe(true);
    expect(detail.shown('bar')).toBe(true);
    expect(detail.shown('call-owner')).toBe(true);
    for (const id of [
      'from-region',
      'to-address',
      'remark',
      'car-type',
      'car-length',
      'shipper',
      'owner-mobile',
    ]) {
      expect(detail.text(id), id).toBe('加载中...');
    }
    expect(detail.text('weight-volume')).toBe('0千克/0方');
    expect(detail.text('insert-time')).toBe('0000-00-00 00:00');
    expect(detail.text('grab-time')).toBe('0000-00-00 00:00');
    expect(detail.text('price')).toBe('￥0.00');
    // These two texts are the first order's, since the second reply is still on hold.
    expect(detail.text('order-no')).toBe('VD20150608001');
    expect(detail.text('goods-type')).toBe('日用品');
  });

  it.each<[string, Answer, string, string, string | undefined]>([
    ['no reply', { failure: true }, '无法连接服务器，请检查网络是否连接！', '错误提示', undefined],
    ['a refusal', { code: '-001', message: '订单不存在' }, '订单不存在', '提示', undefined],
    ['an expired login', { code: '999' }, '您的登陆已过期，请重新登陆！', '提示', 'login'],
  ])('on %s alerts after hiding the overlay, then leaves', async (_case, answer, text, title, opened) => {
    const detail = await boot();
    // Without this the screen would be hidden from the start, and the check that it leaves would
    // pass for nothing.
    detail.ref?.show();
    app.service.on('orderdetail', answer);
    // Has to be set up before the event, as it notes the overlay's state at the moment a dialog
    // opens. A single `false` means one dialog, with the overlay already down.
    const overlayUp = detail.overlayAtDialogs();
    await show(detail, '5', 2);
    expect(overlayUp).toEqual([false]);
    expect(detail.shown('backdrop')).toBe(false);
    expect(app.dialogs.alerts.map((a) => [a.text, a.title])).toEqual([[text, title]]);
    // The screen waits for the alert, so it hides, or opens the login, only after this answer.
    await app.answerAlert();
    if (opened) {
      expect(app.screen(opened).visible).toBe(true);
    } else {
      expect(detail.visible).toBe(false);
      expect(detail.loaded).toBe(true);
    }
  });

  it('loads the photos 500 ms after the fields, with placeholders until the cache has them', async () => {
    const detail = await boot();
    app.service.on('orderdetail', detailReply());
    app.service.on('orderphoto', {
      code: '001',
      data: [{ Photo: 'http://p/1.jpg' }, { Photo: '' }, { Photo: 'http://p/3.jpg' }],
    });
    // The cache never delivers this picture, so its `src` stays '' just like that of the photo
    // without an address.
    app.runtime.images.missing.add('http://p/3.jpg');
    await show(detail, '5', 1);
    // 499 ms and then 1 ms more pin the delay from both sides.
    await app.advance(499);
    expect(app.service.sent('orderphoto')).toHaveLength(0);
    await app.advance(1);
    expect(app.service.last('orderphoto')).toMatchObject({
      endpoint: 'public',
      fields: { action: 'orderphoto', orderid: '5' },
    });
    const thumbs = detail.all('.thumb img').map((img) => img.getAttribute('src'));
    expect(thumbs[0]).toBe('cached:http://p/1.jpg');
    // No address and a failed fetch both end in the same placeholder. Only the failed one was
    // asked of the cache, as the fetched list shows.
    expect(thumbs[1]).toBe(thumbs[2]);
    expect(thumbs[1]).not.toContain('http://p/');
    expect(app.runtime.images.fetched).toEqual(['http://p/1.jpg', 'http://p/3.jpg']);
    const slides = detail.all('#viewer img').map((img) => img.getAttribute('src'));
    expect(slides).toEqual(thumbs);
  });

  it('opens the viewer at the tapped photo and hides it on a tap', async () => {
    const detail = await boot();
    app.service.on('orderdetail', detailReply());
    app.service.on('orderphoto', { code: '001', data: [{ Photo: 'a' }, { Photo: 'b' }, { Photo: 'c' }] });
    await show(detail, '5', 1);
    await app.advance(500);
    const viewer = detail.$('viewer')!;
    // Gives the viewer a width to scroll by, and must precede the tap: photo index 2 then lands at
    // 2 * 390 = 780.
    Object.defineProperty(viewer, 'clientWidth', { value: 390 });
    expect(detail.shown('viewer')).toBe(false);
    await detail.tap('photo-2');
    expect(detail.shown('viewer')).toBe(true);
    expect(viewer.scrollLeft).toBe(780);
    await detail.tap('viewer');
    expect(detail.shown('viewer')).toBe(false);
  });

  it.each<[string, Answer]>([
    ['no reply', { failure: true }],
    ['another code', { code: '-001', message: 'x' }],
    ['an empty list', { code: '001', data: [] }],
  ])('a photo load with %s shows no strip and no message', async (_case, answer) => {
    const detail = await boot();
    app.service.on('orderdetail', detailReply());
    app.service.on('orderphoto', answer);
    await show(detail, '5', 1);
    await app.advance(500);
    // Null means the strip is not rendered at all, as opposed to present but hidden.
    expect(detail.$('photos')).toBeNull();
    expect(detail.$('viewer')).toBeNull();
    expect(app.dialogs.shown).toEqual([]);
  });

  it('removes the previous order’s photos and viewer before the next order’s reply', async () => {
    const detail = await boot();
    app.service.on('orderdetail', detailReply());
    app.service.on('orderphoto', { code: '001', data: [{ Photo: 'a' }] });
    await show(detail, '5', 1);
    await app.advance(500);
    // Opens the viewer first, so that the next order has to remove an open one and not merely a
    // hidden one.
    await detail.tap('photo-0');
    app.service.hold();
    await show(detail, '6', 1);
    expect(detail.$('photos')).toBeNull();
    expect(detail.$('viewer')).toBeNull();
  });

  it('drops a late detail reply for an earlier order', async () => {
    const detail = await boot();
    const late = deferred();
    // The first request gets the reply that is still open, the second an immediate one, so order 6
    // is complete before order 5 answers.
    app.service.next('orderdetail', late.script, detailReply({ OrderNo: 'B', State: 4 }));
    await show(detail, '5', 2);
    await show(detail, '6', 2);
    expect(detail.text('order-no')).toBe('B');
    late.answer(detailReply({ OrderNo: 'A', State: 3 }));
    // Long enough for a photo timer to fire. The single request for order 6 shows that the dropped
    // reply started none.
    await app.advance(500);
    expect(detail.shown('backdrop')).toBe(false);
    expect(detail.text('order-no')).toBe('B');
    expect(detail.text('state-word')).toBe('运途中');
    expect(app.service.sent('orderphoto').map((r) => r.fields.orderid)).toEqual(['6']);
  });

  it('drops a late failure of an earlier order without alerting or hiding the overlay', async () => {
    const detail = await boot();
    const late = deferred();
    app.service.hold();
    app.service.next('orderdetail', late.script, detailReply({ OrderNo: 'B' }));
    await show(detail, '5', 2);
    await show(detail, '6', 2);
    late.answer({ failure: true });
    await app.settle();
    expect(app.dialogs.alerts).toEqual([]);
    // The overlay now belongs to order 6, whose reply is held until the release below; a stale
    // failure must not take it down.
    expect(detail.shown('backdrop')).toBe(true);
    app.service.release();
    await app.settle();
    expect(detail.text('order-no')).toBe('B');
    expect(detail.shown('backdrop')).toBe(false);
  });

  it('drops a late photo reply for an earlier order', async () => {
    const detail = await boot();
    const late = deferred();
    app.service.next('orderdetail', detailReply({ OrderNo: 'A' }), detailReply({ OrderNo: 'B' }));
    app.service.next('orderphoto', late.script);
    // Every later photo request is refused, so a strip could only come from the late reply.
    app.service.on('orderphoto', { code: '-001' });
    await show(detail, '5', 1);
    // The first order's photo request has to be under way before the next event, which would
    // otherwise cancel its timer and leave no late reply to test.
    await app.advance(500);
    await show(detail, '6', 1);
    late.answer({ code: '001', data: [{ Photo: 'a' }] });
    await app.advance(500);
    expect(detail.$('photos')).toBeNull();
  });

  it('the back arrow hides the screen and keeps it loaded', async () => {
    const detail = await boot();
    detail.ref?.show();
    await app.settle();
    await detail.tap('back');
    expect(detail.visible).toBe(false);
    // Hidden but still loaded, so the same screen can take the next GoodsDetail event.
    expect(detail.loaded).toBe(true);
  });
});
