// Empty-truck trips that drivers publish.
import { sql } from 'kysely';
import type { TripMatchRecord, TripRecord } from '../../protocol/records.ts';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/db.ts';
import type { NewTrip, TripRow } from '../db/schema.ts';
import { wireDateTime } from '../wire.ts';
import { openOrderTerms } from './orders.ts';
import { tripSuits } from './trip-match.ts';

export function tripRecord(t: TripRow): TripRecord {
  return {
    Id: t.id,
    OrderBy: t.id,
    TimeStart: wireDateTime(t.time_start_at),
    TimeEnd: wireDateTime(t.time_end_at),
    LandStart: t.land_start,
    LandEnd: t.land_end,
    LandStartCode: t.land_start_code,
    LandEndCode: t.land_end_code,
  };
}

export class Trips {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  async add(trip: Omit<NewTrip, 'created_at'>): Promise<number> {
    const row = await this.db
      .insertInto('trips')
      .values({ ...trip, created_at: this.clock.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * A page of the driver's trips, newest first. The sort key is the id. Upwards: the `size` trips just
   * newer than `key` (the newest when `key` is absent); downwards: the `size` trips just older.
   */
  async page(driverId: number, key: number | undefined, up: boolean, size: number): Promise<TripRow[]> {
    let q = this.db.selectFrom('trips').selectAll().where('driver_id', '=', driverId);
    if (up) {
      if (key === undefined) return q.orderBy('id', 'desc').limit(size).execute();
      const rows = await q.where('id', '>', key).orderBy('id', 'asc').limit(size).execute();
      return rows.reverse();
    }
    if (key !== undefined) q = q.where('id', '<', key);
    return q.orderBy('id', 'desc').limit(size).execute();
  }

  /**
   * Each of the driver's trips with the number of orders the open list shows at `now` that suit it
   * (`trip-match.ts`), in one grouped join; a trip that none suits counts 0. Newest trip first.
   */
  async matchCounts(driverId: number, now: number): Promise<TripMatchRecord[]> {
    const order = (column: string) => sql.ref(`orders.${column}`);
    const rows = await this.db
      .selectFrom('trips')
      .leftJoin('orders', (join) =>
        join.on((eb) =>
          eb.and([
            ...openOrderTerms(now),
            ...tripSuits({
              from: order('from_code'),
              to: order('to_code'),
              window: { start: order('take_start_at'), end: order('take_end_at') },
            }),
          ]),
        ),
      )
      .select(['trips.id', (eb) => eb.fn.count<number>('orders.id').as('matches')])
      .where('trips.driver_id', '=', driverId)
      .groupBy('trips.id')
      .orderBy('trips.id', 'desc')
      .execute();
    return rows.map((r) => ({ TripId: r.id, Count: Number(r.matches) }));
  }

  async remove(driverId: number, tripId: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('trips')
      .where('id', '=', tripId)
      .where('driver_id', '=', driverId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }
}
