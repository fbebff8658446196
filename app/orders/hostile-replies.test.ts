// The orders' screens read every reply field of every wrong type without a fault.
import { afterEach, describe, expect, it } from 'vitest';
import type { PageTable } from '../core/page-registry.ts';
import { AppDriver } from '../testing/app-driver.ts';
import { hostileVariants } from '../testing/hostile-replies.ts';
import type { ScriptedReply } from '../testing/scripted-service.ts';
import { received, recorder } from '../testing/stand-ins.ts';
import { detailReply, heldRow } from './order-fixtures.ts';

/**
 * Feeds the goods detail and my orders screens replies altered by hostileVariants and checks that
 * no "undefined" or "NaN" reaches the visible text. The screens are the real ones, loaded on
 * demand, while login is a recorder. Each test builds its own driver with scripted replies, sends
 * the event or command that starts a load, and moves the clock past the screen's delay before
 * reading.
 */
const registry: PageTable = {
  detail: async () => (await import('./goods-detail.ts')).GoodsDetail,
  order: async () => (await import('./my-orders.ts')).MyOrders,
  login: async () => recorder('login'),
};

/**
 * Set by each test and disposed after it. The received array is shared by the module, so it is
 * emptied in place to keep one test's entries out of the next.
 */
let app: AppDriver;
afterEach(() => {
  app.dispose();
  received.length = 0;
});

const PHOTOS = { code: '001', data: [{ Photo: 'https://files.example/1.jpg' }] };
const SHOWN = [
  'order-no',
  'from-region',
  'to-mobile',
  'weight-volume',
  'piece-size',
  'price',
  'owner-mobile',
];

/**
 * Replies are scripted before the event is sent, because the load starts at once. The 500 ms match
 * the delay after which the screen asks for photos. Tapping call-owner also runs the number check
 * on whatever the reply gave as mobile.
 */
async function detail(order: ScriptedReply, photos: ScriptedReply, type: 1 | 2) {
  app = new AppDriver({ registry, signedIn: { id: '7', token: 't' } });
  app.service.on('orderdetail', order).on('orderphoto', photos);
  const screen = await app.preload('detail', 'detail');
  screen.ref?.send('GoodsDetail', { id: '5', type });
  await app.advance(500);
  await screen.tap('call-owner');
  for (const id of SHOWN) expect(screen.text(id)).not.toMatch(/undefined|NaN/);
  return screen;
}

describe('orders replies of every wrong type', () => {
  const held = detailReply({ State: 5, ShouhuoCode: '44030500', Juli: 138 });

  it.each(hostileVariants(held))('the goods detail of a held order shows $path', async ({ reply }) => {
    await detail(reply, PHOTOS, 2);
  });

  it.each(hostileVariants(detailReply({ State: 0, Juli: 138 }, '')))(
    'the goods detail of an open order shows $path',
    async ({ reply }) => {
      await detail(reply, PHOTOS, 1);
    },
  );

  // Here the order reply is sound and the photos reply varies. An empty src must fall back to the
  // placeholder picture.
  it.each(hostileVariants(PHOTOS))('the goods detail photos show $path', async ({ reply }) => {
    const screen = await detail(held, reply, 2);
    for (const thumb of screen.all('.thumb img')) expect(thumb.getAttribute('src')).not.toBe('');
  });

  // The 250 ms equal the load delay in myOrdersList, which applies to the first pullUp.
  it.each(
    hostileVariants({ code: '001', list: [heldRow(1, { State: 5, Juli: 138, ShouhuoCode: '44030500' })] }),
  )('my orders show $path', async ({ reply }) => {
    app = new AppDriver({ registry, signedIn: { id: '7', token: 't' } });
    app.service.on('member:order', reply);
    const list = await app.open('order', 'order.html');
    list.ref?.run('pullUp');
    await app.advance(250);
    for (const row of list.all('.order')) expect(row.textContent).not.toMatch(/undefined|NaN/);
  });
});
