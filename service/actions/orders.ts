// Orders a driver holds: the detail, pickup and arrival, and the list of them.
import { OrderState } from '../../protocol/records.ts';
import { detailRecord, heldRecord, OPEN_STATE } from '../domain/orders.ts';
import type { Services } from '../services.ts';
import { id, int } from './fields.ts';
import { type MemberHandlers, ok, refuse } from './types.ts';

// The only moves a driver makes: confirm pickup, then confirm arrival.
const DRIVER_MOVES: Record<string, { from: number; to: number; message: string }> = {
  '4': { from: OrderState.accepted, to: OrderState.inTransit, message: '取货成功' },
  '5': { from: OrderState.inTransit, to: OrderState.arrived, message: '送达成功' },
};

export function orderActions(s: Pick<Services, 'orders'>): MemberHandlers {
  return {
    async orderdetail(fields, { driver }) {
      const orderId = id(fields, 'orderid', '订单编号不正确');
      const order = await s.orders.byId(orderId);
      if (!order) refuse('订单不存在');
      if (order.driver_id === driver.id) {
        return ok({ data: detailRecord(order, true), mobile: order.shipper_mobile });
      }
      if (order.driver_id !== null) refuse('该订单已被其他司机抢走');
      if (order.state !== OPEN_STATE) refuse('该订单已失效');
      return ok({ data: detailRecord(order, false), mobile: '' });
    },

    async orderstate(fields, { driver }) {
      const orderId = id(fields, 'orderid', '订单编号不正确');
      const move = DRIVER_MOVES[(fields.state ?? '').trim()];
      if (!move) refuse('订单状态不正确');
      const order = await s.orders.byId(orderId);
      if (!order) refuse('订单不存在');
      if (order.driver_id !== driver.id) refuse('您无权操作该订单');
      if (!(await s.orders.advance(orderId, driver.id, move.from, move.to))) {
        refuse('订单当前状态不能进行该操作，请刷新后重试');
      }
      return ok({ message: move.message });
    },

    // Numbered pages from 1; a request without `index` is the first page. A page past the rows a
    // driver can page through (`PAGED_ROWS`) is empty: the screen's end of the list.
    async memberOrder(fields, { driver }) {
      const size = int(fields, 'size', { min: 1, max: 100, fallback: 10 }, '条数不正确');
      const page = int(fields, 'index', { min: 1, max: 1_000_000, fallback: 1 }, '页码不正确');
      const rows = await s.orders.held(driver.id, page, size);
      return ok({ list: rows.map(heldRecord) });
    },
  };
}
