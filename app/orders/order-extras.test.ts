// The additions to the goods detail and my orders: price per kilometre, map links, "找回程货".
import { afterEach, describe, expect, it } from 'vitest';
import type { PageTable } from '../core/page-registry.ts';
import { AppDriver, type Probe } from '../testing/app-driver.ts';
import { received, recorder } from '../testing/stand-ins.ts';
import { detailReply, heldRow } from './order-fixtures.ts';
import { returnLoadCity, returnLoadFilter } from './return-load.ts';

/**
 * The two screens under test are the real ones. The frame is a recorder, so a handed-over search
 * can be read from `received` as text.
 */
const registry: PageTable = {
  detail: async () => (await import('./goods-detail.ts')).GoodsDetail,
  order: async () => (await import('./my-orders.ts')).MyOrders,
  tabMain: async () => recorder('tabMain'),
  login: async () => recorder('login'),
};

let app: AppDriver;
afterEach(() => {
  // The tests of the return-load rule start no driver, so `app` is still undefined when this first
  // runs, and a plain call would throw.
  app?.dispose();
  received.length = 0;
});

async function boot(): Promise<void> {
  app = new AppDriver({ registry, signedIn: { id: '7', token: 't' } });
  await app.open('tabMain', 'tabMain.html');
  // Drops whatever opening the frame recorded, so exact comparisons see only the messages a test
  // causes.
  received.length = 0;
}

/**
 * Loads the detail without showing it and sends it an order, held by default, open with type 1.
 * The answers are set before the message because the message starts the request. `data` is spread
 * last, so a test can replace the distance and the destination code as well.
 */
async function detail(data: Record<string, unknown>, type = 2): Promise<Probe> {
  app.service.on('orderdetail', detailReply({ Juli: 100, ShouhuoCode: '44030500', ...data }));
  app.service.on('orderphoto', { code: '001', data: [] });
  const probe = await app.preload('detail', 'detail');
  probe.ref?.send('GoodsDetail', { id: '5', type });
  await app.settle();
  return probe;
}

const now = () => app.clock.now();
/**
 * Builds the expected time on its own rather than through the code under test. It uses local time,
 * adds 1 because `getMonth` counts from 0, and reads the driver's clock, so the minute matches the
 * one the screen used.
 */
const ymdhi = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('the return-load rule', () => {
  // Only states 5 and 6 give a city, as number or as text. The first four digits are kept and the
  // rest zeroed: '44030500' becomes '44030000'. An empty code, the short '4403' and a code given
  // as a number all give ''.
  it.each([
    [5, '44030500', '44030000'],
    [6, '44030500', '44030000'],
    ['5', '44010000', '44010000'],
    [6, '44000000', '44000000'],
    [4, '44030500', ''],
    [3, '44030500', ''],
    [0, '44030500', ''],
    [12, '44030500', ''],
    [5, '', ''],
    [5, '4403', ''],
    [5, 44030500, ''],
  ])('state %j to %j searches from %j', (state, code, city) => {
    expect(returnLoadCity(state, code)).toBe(city);
  });

  it('searches from the city to anywhere, from this moment', () => {
    // Month 2 is March, and the single digits check the zero padding. The empty middle entry is
    // the open destination.
    expect(returnLoadFilter('44030000', new Date(2026, 2, 9, 7, 5))).toEqual([
      '44030000',
      '',
      '2026-03-09 07:05',
    ]);
  });
});

describe('goods detail additions', () => {
  it('shows the price per kilometre beside the price, in either mode', async () => {
    await boot();
    // 630 over 100 km gives 6.30. The price of 0 further down has no rate to show, so that element
    // is absent rather than empty.
    const held = await detail({ DriverPrice: 630 });
    expect(held.text('price')).toBe('￥630.00');
    expect(held.text('per-km')).toBe('￥6.30/公里');
    const open = await detail({ DriverPrice: 0 }, 1);
    expect(open.text('price')).toBe('价格面议');
    expect(open.$('per-km')).toBeNull();
  });

  it('links a held order’s addresses to the map, the address encoded whole', async () => {
    await boot();
    // The space and the '#' are the point of this address: an unencoded '#' would start the URL
    // fragment and cut the query short. The link joins region and street, while the visible field
    // shows the street alone.
    const held = await detail({ State: 4, FahuoAddress: '天河路1号 A座#3', ShouhuoAddress: '' });
    expect(held.$('from-map')?.getAttribute('href')).toBe(
      `geo:0,0?q=${encodeURIComponent('广州市 天河区天河路1号 A座#3')}`,
    );
    expect(held.text('from-address')).toBe('天河路1号 A座#3');
    // No street address, no link.
    expect(held.$('to-map')).toBeNull();
  });

  it('has no map links on an open order, nor while an order loads', async () => {
    await boot();
    const open = await detail({}, 1);
    expect(open.all('a.map')).toHaveLength(0);
    // Holding the service keeps the answer for order 6 waiting, so the loading state can be
    // examined. After the release both fixture addresses are filled in, hence two links.
    app.service.hold();
    open.ref?.send('GoodsDetail', { id: '6', type: 2 });
    await app.settle();
    expect(open.all('a.map')).toHaveLength(0);
    app.service.release();
    await app.settle();
    expect(open.all('a.map')).toHaveLength(2);
  });

  it.each([
    [5, true],
    [6, true],
    [3, false],
    [4, false],
    [7, false],
  ])('offers 找回程货 on a held order in state %j: %j', async (state, offered) => {
    await boot();
    const held = await detail({ State: state });
    expect(held.shown('return-load')).toBe(offered);
    // The bar stays as the order's state has it.
    expect(held.shown('bar')).toBe(state === 3 || state === 4);
  });

  it('never offers it on an open order', async () => {
    // State 5 would offer the button on a held order, so its absence here comes from the type
    // alone.
    await boot();
    expect((await detail({ State: 5 }, 1)).$('return-load')).toBeNull();
  });

  it('hands the search from the destination city to the frame and goes back', async () => {
    await boot();
    const held = await detail({ State: 6 });
    // A preloaded screen is not visible yet. It has to be shown first, or the later check that it
    // went back would prove nothing.
    held.ref?.show('none');
    await app.settle();
    await held.tap('找回程货');
    expect(received).toEqual([`tabMain command searchFreight 44030000,,${ymdhi(now())}`]);
    expect(held.visible).toBe(false);
  });

  it('offers it once the driver confirms the arrival', async () => {
    await boot();
    const held = await detail({ State: 4 });
    // The answer to the state change has to be in place before the confirmation, which is what
    // sends it. The order starts in state 4, where the button is not offered, so its appearance
    // comes from the confirmed arrival.
    app.service.on('orderstate', { code: '001' });
    await held.tap('arrive');
    await app.answerConfirm(0);
    expect(held.shown('return-load')).toBe(true);
    await held.tap('return-load');
    expect(received).toContain(`tabMain command searchFreight 44030000,,${ymdhi(now())}`);
  });
});

describe('my orders additions', () => {
  // Needs `boot` first, since it uses the shared driver. The answer is set before `pullUp`, and
  // 250 ms is the delay of a first load.
  async function list(rows: Record<string, unknown>[]): Promise<Probe> {
    app.service.on('member:order', { code: '001', list: rows });
    const probe = await app.preload('order', 'order.html');
    probe.ref?.run('pullUp');
    await app.advance(250);
    return probe;
  }

  it('shows the price per kilometre and 找回程货 on arrived and completed rows only', async () => {
    await boot();
    const orders = await list([
      heldRow(1, { State: 5, Juli: 100, DriverPrice: 630, ShouhuoCode: '44030500' }),
      heldRow(2, { State: 4, Juli: 100, ShouhuoCode: '44030500' }),
      heldRow(3, { State: 6, DriverPrice: 0, Juli: 80, ShouhuoCode: '44190300' }),
      heldRow(4, { State: 6, Juli: 'n/a' }),
    ]);
    // The second row takes the fixture's price: 1200 over 100 gives 12.00. The third has a price
    // of 0 and the fourth a distance that is no number, so neither shows a rate.
    expect(orders.all('.order').map((el) => el.querySelector('.per-km')?.textContent ?? '')).toEqual([
      '￥6.30/公里',
      '￥12.00/公里',
      '',
      '',
    ]);
    // The fourth row is completed but has no destination code, so it gets no button. The ids keep
    // the row position, which is why the second button is `return-2`.
    expect(orders.all('.return-load').map((el) => el.id)).toEqual(['return-0', 'return-2']);
    await orders.tap('return-2');
    expect(received).toEqual([`tabMain command searchFreight 44190000,,${ymdhi(now())}`]);
    // The row itself still opens the detail.
    expect(orders.$('order-0')?.tagName).toBe('BUTTON');
  });
});
