// One plausible open order from Guangzhou to Shenzhen, for tests and journeys that need an order
// and care about only a few of its fields.
import type { NewOrder } from '../db/schema.ts';

const HOUR = 3600_000;

let issued = 0;

/** An order whose pick-up window starts at `startAt` and lasts two hours; `overrides` win. */
export function sampleOrder(startAt: number, createdAt: number, overrides: Partial<NewOrder> = {}): NewOrder {
  issued += 1;
  return {
    order_no: `S${issued}-${Math.random().toString(36).slice(2, 8)}`,
    shipper_name: '广州顺达贸易有限公司',
    shipper_mobile: '13912345678',
    from_code: '44010600',
    from_name: '广州市天河区',
    from_address: '天河路385号',
    from_person: '陈先生',
    from_mobile: '13511112222',
    to_code: '44030500',
    to_name: '深圳市南山区',
    to_address: '科技园南区8栋',
    to_person: '李小姐',
    to_mobile: '18622223333',
    goods_type: '电子产品',
    car_type: '厢式货车',
    goods_weight: 5,
    goods_volume: 20,
    piece_long: 1.2,
    piece_width: 1,
    piece_height: 0.8,
    distance_km: 140,
    driver_price_fen: 150000,
    take_start_at: startAt,
    take_end_at: startAt + 2 * HOUR,
    created_at: createdAt,
    ...overrides,
  };
}
