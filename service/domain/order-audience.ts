// Who hears of a new order. A published empty-truck trip says where and when a truck will travel
// empty, so it decides for its driver; the residence stands in only for a driver with no trip ahead.
//
// A driver (not disabled) is told of an order when
// - one of the driver's trips has not ended (its departure window closes after now) and the order
//   suits it (`trip-match.ts`: the windows overlap, the cities are the trip's); or
// - the driver has no trip that has not ended, and the residence lies in the order's origin city.
// Cities compare by the first four digits of the region code, so a district falls in its city.
import { sql } from 'kysely';
import type { Db } from '../db/db.ts';
import type { OrderRow } from '../db/schema.ts';
import { tripSuits } from './trip-match.ts';

export type AudienceOrder = Pick<OrderRow, 'from_code' | 'to_code' | 'take_start_at' | 'take_end_at'>;

/** The city part of an 8-digit region code, as a LIKE prefix (digits only, so no wildcards). */
const city = (code: string) => `${code.slice(0, 4)}%`;

/** The drivers to notify of the order, in id order. */
export async function orderAudience(db: Db, order: AudienceOrder, now: number): Promise<number[]> {
  const byTrip = await db
    .selectFrom('trips')
    .innerJoin('drivers', 'drivers.id', 'trips.driver_id')
    .select('trips.driver_id')
    .distinct()
    .where('drivers.disabled', '=', 0)
    .where('trips.time_end_at', '>', now)
    .where((eb) =>
      eb.and(
        tripSuits({
          from: sql.val(order.from_code),
          to: sql.val(order.to_code),
          window: { start: sql.val(order.take_start_at), end: sql.val(order.take_end_at) },
        }),
      ),
    )
    .execute();
  const byResidence = await db
    .selectFrom('drivers')
    .select('drivers.id')
    .where('drivers.disabled', '=', 0)
    .where('drivers.home_code', 'like', city(order.from_code))
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('trips')
            .select('trips.id')
            .whereRef('trips.driver_id', '=', 'drivers.id')
            .where('trips.time_end_at', '>', now),
        ),
      ),
    )
    .execute();
  const ids = new Set([...byTrip.map((r) => r.driver_id), ...byResidence.map((r) => r.id)]);
  return [...ids].sort((a, b) => a - b);
}
