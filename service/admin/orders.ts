// Admin commands on orders: post one (and push it to its audience), move one to another state.
import { parseArgs } from 'node:util';
import type { PushedOrderRecord } from '../../protocol/records.ts';
import { type City, regionName, TEN_CITIES } from '../db/regions.ts';
import { makeOrder, random, writePhotos } from '../demo/seed.ts';
import { orderAudience } from '../domain/order-audience.ts';
import { stateNeedsHolder } from '../domain/orders.ts';
import { parseLocalDateTime, parseYuan, yuan } from '../wire.ts';
import { type AdminCommand, fail, rowId, wholeNumber, withServices } from './cli.ts';

/**
 * Returns a generated city when no code is given, otherwise the listed city that the code belongs
 * to. `district` is set only when the code is more specific than the city's own, and postOrder
 * uses it to decide whether to overwrite the generated region.
 */
function cityOf(code: string | undefined, rnd: ReturnType<typeof random>): { city: City; district?: string } {
  if (!code) return { city: rnd.pick(TEN_CITIES) };
  // City and district codes share their first four characters, so 44010600 is looked up as 4401.
  const city = TEN_CITIES.find((c) => c.code.slice(0, 4) === code.slice(0, 4));
  // The prefix proves only the city, so regionName must also know the full code: a made-up
  // district behind a valid prefix stops here.
  if (!city || !regionName(code))
    fail(`unknown region code ${code}: use a city or district code of the ten cities`);
  return { city, district: code === city.code ? undefined : code };
}

export const postOrder: AdminCommand = async ({ settings }, args) => {
  const { values } = parseArgs({
    args,
    options: {
      from: { type: 'string' },
      to: { type: 'string' },
      goods: { type: 'string' },
      price: { type: 'string' },
      weight: { type: 'string' },
      car: { type: 'string' },
      remark: { type: 'string' },
      take: { type: 'string' },
    },
  });
  await withServices(settings, async (s) => {
    const now = Date.now();
    // Seeding with the current time makes the values not given as options differ from run to run.
    const rnd = random(now);
    const from = cityOf(values.from, rnd);
    const to = cityOf(values.to, rnd);
    const index = rnd.int(0, 999_999);
    const { order, photos } = makeOrder(rnd, now, from.city, to.city, index, `VD${now}`);
    // makeOrder receives only cities, so a district's code and name are written over them together
    // to keep the two fields in step.
    if (from.district)
      Object.assign(order, { from_code: from.district, from_name: regionName(from.district) });
    if (to.district) Object.assign(order, { to_code: to.district, to_name: regionName(to.district) });
    if (values.goods) order.goods_type = values.goods;
    if (values.car) order.car_type = values.car;
    // An empty --remark counts as given and clears the generated text, whereas an empty --goods or
    // --car leaves the generated value.
    if (values.remark !== undefined) order.remark = values.remark;
    if (values.price !== undefined) {
      const fen = parseYuan(values.price);
      if (fen === undefined) fail('--price takes yuan with at most two decimals, 0 for negotiable');
      order.driver_price_fen = fen;
    }
    if (values.weight !== undefined) {
      const w = Number(values.weight);
      // The condition is negated as a whole so that NaN fails too: "abc" makes both comparisons
      // false. An empty value becomes 0 and is refused as well.
      if (!(w > 0 && w < 100)) fail('--weight takes tonnes, above 0 and below 100');
      order.goods_weight = w;
    }
    if (values.take !== undefined) {
      const start = parseLocalDateTime(values.take);
      if (start === undefined) fail('--take takes the pick-up start as "yyyy-mm-dd hh:mm" (Guangdong time)');
      // The right-hand sides are computed before anything is assigned, so the generated window
      // keeps its length: 08:00 to 10:00 with a start of 14:00 becomes 14:00 to 16:00.
      Object.assign(order, {
        take_start_at: start,
        take_end_at: start + (order.take_end_at - order.take_start_at),
      });
    }
    order.created_at = now;
    // Every option must be applied before this point, since the stored order, the message and the
    // audience all read the same object. The message also needs the id returned here.
    const id = await s.orders.post(order, writePhotos(s.settings.filesDir, photos));
    const message: PushedOrderRecord = {
      title: '新货源',
      content: `${order.from_name} → ${order.to_name}，${order.goods_type} ${order.goods_weight}吨`,
      orderId: id,
      // The route and price, for a phone that reads new orders aloud.
      FahuoCodeName: order.from_name,
      ShouhuoCodeName: order.to_name,
      DriverPrice: yuan(order.driver_price_fen),
    };
    const notified = await s.push.publish(await orderAudience(s.db, order, now), 'order', { ...message });
    console.log(
      `posted order ${id} (${order.order_no}): ${order.from_name} → ${order.to_name}, ${order.goods_type}; notified ${notified} driver(s)`,
    );
  });
};

export const setState: AdminCommand = async ({ settings }, args) => {
  if (args.length !== 2) fail('usage: set-state <orderId> <state 0-9>');
  const orderId = rowId(args[0], 'set-state <orderId>');
  const state = wholeNumber(args[1], 'set-state <state>', 0, 9);
  await withServices(settings, async (s) => {
    const order = await s.orders.byId(orderId);
    if (!order) fail(`no order ${orderId}`);
    // States 1-8 are steps of a driver's order: without a holder no driver would ever see it.
    if (stateNeedsHolder(state) && order.driver_id === null)
      fail(`order ${orderId} is held by no driver: state ${state} needs one (0 reopens, 9 invalidates)`);
    // byId found the order a moment ago, but it may be gone by the time of the update, so the
    // result is checked again.
    if (!(await s.orders.setState(orderId, state))) fail(`no order ${orderId}`);
    console.log(`order ${orderId} is now in state ${state}`);
  });
};
