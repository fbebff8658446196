// Freight orders: the open market, the grab, and the orders a driver holds.

import { type Expression, type SqlBool, sql } from 'kysely';
import type {
  FreightOrderDetailRecord,
  FreightOrderListRecord,
  HeldOrderRecord,
  OrderPhotoRecord,
} from '../../protocol/records.ts';
import type { Clock } from '../clock.ts';
import { type Db, inTransaction } from '../db/db.ts';
import type { NewOrder, OrderRow } from '../db/schema.ts';
import { wireDateTime, yuan } from '../wire.ts';
import { pageWindow } from './paging.ts';
import { overlapTerms } from './trip-match.ts';

/** Open: posted and not yet taken by any driver. */
export const OPEN_STATE = 0;
/** What a grab moves an order to: accepted by the driver, ready for pickup. */
export const GRABBED_STATE = 3;
/** An open order whose pick-up window ended untaken: nobody can carry it out any more. */
export const INVALID_STATE = 9;

/** States 1-8 are the steps of an order a driver holds; 0 (open) and 9 (invalid) need nobody. */
export const stateNeedsHolder = (state: number): boolean => state >= 1 && state <= 8;

/** The columns the open list shows; reading only these keeps the busiest query light. */
const LIST_COLUMNS = [
  'id',
  'take_start_at',
  'take_end_at',
  'driver_price_fen',
  'from_name',
  'to_name',
  'car_type',
  'goods_type',
  'goods_weight',
  'goods_volume',
  'distance_km',
  'piece_long',
  'piece_width',
  'piece_height',
  'from_code',
] as const;
export type ListRow = Pick<OrderRow, (typeof LIST_COLUMNS)[number]>;

// Wire records of the orders table; the only place that knows both shapes.
export function listRecord(o: ListRow): FreightOrderListRecord {
  return {
    Id: o.id,
    TakeStartTime: wireDateTime(o.take_start_at),
    TakeEndTime: wireDateTime(o.take_end_at),
    DriverPrice: yuan(o.driver_price_fen),
    FahuoCodeName: o.from_name,
    ShouhuoCodeName: o.to_name,
    CarType: o.car_type,
    GoodsType: o.goods_type,
    GoodsWeight: o.goods_weight,
    GoodsVolume: o.goods_volume,
    Juli: o.distance_km,
    PerGoodsLong: o.piece_long,
    PerGoodsWidth: o.piece_width,
    PerGoodsHeight: o.piece_height,
    FahuoCode: o.from_code,
  };
}

/** The full record; contacts and street addresses only for the driver who holds the order. */
export function detailRecord(o: OrderRow, forHolder: boolean): FreightOrderDetailRecord {
  const held = (value: string) => (forHolder ? value : '');
  return {
    Id: o.id,
    OrderNo: o.order_no,
    FahuoName: o.shipper_name,
    FahuoCodeName: o.from_name,
    FahuoAddress: held(o.from_address),
    FahuoPerson: held(o.from_person),
    FahuoMobile: held(o.from_mobile),
    ShouhuoCodeName: o.to_name,
    ShouhuoCode: o.to_code,
    ShouhuoAddress: held(o.to_address),
    ShouhuoPerson: held(o.to_person),
    ShouhuoMobile: held(o.to_mobile),
    InsertTime: wireDateTime(o.created_at),
    TakeStartTime: wireDateTime(o.take_start_at),
    TakeEndTime: wireDateTime(o.take_end_at),
    GoodsWeight: o.goods_weight,
    GoodsVolume: o.goods_volume,
    GoodsType: o.goods_type,
    CarType: o.car_type,
    PerGoodsLong: o.piece_long,
    PerGoodsWidth: o.piece_width,
    PerGoodsHeight: o.piece_height,
    DriverPrice: yuan(o.driver_price_fen),
    Juli: o.distance_km,
    Remaik: o.remark,
    State: o.state,
    UpdateTime: forHolder ? wireDateTime(o.grabbed_at) : '',
  };
}

export function heldRecord(o: OrderRow): HeldOrderRecord {
  return {
    Id: o.id,
    InsertTime: wireDateTime(o.created_at),
    State: o.state,
    FahuoCodeName: o.from_name,
    DriverPrice: yuan(o.driver_price_fen),
    ShouhuoCodeName: o.to_name,
    FahuoMobile: o.from_mobile,
    GoodsWeight: o.goods_weight,
    GoodsVolume: o.goods_volume,
    CarType: o.car_type,
    GoodsType: o.goods_type,
    Juli: o.distance_km,
    ShouhuoCode: o.to_code,
  };
}

export interface MarketFilter {
  /** Code prefixes ("44", "4401", "440106"); empty: any. */
  fromPrefix: string;
  toPrefix: string;
  /** Keep orders whose pick-up window ends at or after this moment. */
  endsFrom?: number;
  /** Keep orders whose pick-up window overlaps this one (a trip's departure, `trip-match.ts`). */
  window?: { start: number; end: number };
  limit: number;
}

/**
 * A code's region as the indexes of the open list spell it (migration 0006): the same expression
 * with its lengths as literals, or SQLite would not see the index. A city (4 digits) or district (6)
 * also names its city, so a route index may serve a district on either side; a province (2 digits,
 * the market's one province holds every order) is a filter on the walk.
 */
function openRegion(column: 'from_code' | 'to_code', prefix: string): Expression<SqlBool>[] {
  const part = (n: 2 | 4 | 6) =>
    sql<SqlBool>`substr(${sql.ref(column)}, 1, ${sql.lit(n)}) = ${prefix.slice(0, n)}`;
  if (prefix.length <= 2) return [part(2)];
  return prefix.length <= 4 ? [part(4)] : [part(6), part(4)];
}

/**
 * No holder, as a condition no index serves: SQLite would otherwise read the open list from the
 * holder's index (every untaken order has the same null there) and sort it all.
 */
const noHolder = sql<SqlBool>`${sql.ref('driver_id')} is null`;

/**
 * What the open list shows of `orders` at `now`, spelt as the list spells it: open, no
 * holder, the pick-up window not over. The count of a trip's matches joins on these.
 */
export function openOrderTerms(now: number): Expression<SqlBool>[] {
  const column = (name: string) => sql.ref(`orders.${name}`);
  return [
    sql<SqlBool>`${column('state')} = ${sql.lit(OPEN_STATE)}`,
    sql<SqlBool>`${column('driver_id')} is null`,
    sql<SqlBool>`${column('take_end_at')} >= ${now}`,
  ];
}

/**
 * The open list's query, served by an index of migration 0006 in its order. The orders whose window
 * is over are closed by `Orders.closeStale`; until then this condition keeps them out, and the walk
 * passes only those. The state is a literal, as the indexes' condition has it: SQLite uses a partial
 * index only so.
 */
export function openListQuery(db: Db, filter: MarketFilter, now: number) {
  let q = db
    .selectFrom('orders')
    .select(LIST_COLUMNS)
    .where('state', '=', sql.lit(OPEN_STATE))
    .where(noHolder)
    .where('take_end_at', '>=', Math.max(now, filter.endsFrom ?? now));
  for (const term of filter.fromPrefix ? openRegion('from_code', filter.fromPrefix) : []) q = q.where(term);
  for (const term of filter.toPrefix ? openRegion('to_code', filter.toPrefix) : []) q = q.where(term);
  const { window } = filter;
  if (window) {
    const pickUp = { start: sql.ref('take_start_at'), end: sql.ref('take_end_at') };
    for (const term of overlapTerms(pickUp, { start: sql.val(window.start), end: sql.val(window.end) }))
      q = q.where(term);
  }
  return q.orderBy('take_start_at').orderBy('id').limit(filter.limit);
}

export type GrabOutcome = 'grabbed' | 'taken' | 'already-yours' | 'closed';

export class Orders {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  private writes = 0;

  byId(id: number): Promise<OrderRow | undefined> {
    return this.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** Goes up with every write to orders through this instance, so its cached lists know they are stale. */
  get generation(): number {
    return this.writes;
  }

  /** The open orders whose pick-up window is not over at `now`, by pick-up start (`openListQuery`). */
  open(filter: MarketFilter, now: number): Promise<ListRow[]> {
    return openListQuery(this.db, filter, now).execute();
  }

  /**
   * Closes the open orders whose pick-up window ended before `now` ("无效"), so they leave the list's
   * indexes. A window starts before it ends, so the walk is the list's own up to `now`: the orders
   * closed and those whose window is running. Not a write the list must see: `open` hides them already.
   */
  async closeStale(now: number): Promise<number> {
    const result = await this.db
      .updateTable('orders')
      .set({ state: INVALID_STATE, state_changed_at: now })
      .where('state', '=', sql.lit(OPEN_STATE))
      .where(noHolder)
      .where('take_start_at', '<', now)
      .where('take_end_at', '<', now)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  /** One conditional update: of any number of concurrent grabs, exactly one changes the row. */
  async grab(orderId: number, driverId: number): Promise<GrabOutcome> {
    this.writes += 1;
    const now = this.clock.now();
    const result = await this.db
      .updateTable('orders')
      .set({ driver_id: driverId, state: GRABBED_STATE, grabbed_at: now, state_changed_at: now })
      .where('id', '=', orderId)
      .where('state', '=', OPEN_STATE)
      .where('driver_id', 'is', null)
      // A window that is over cannot be kept: the order is closed, not taken.
      .where('take_end_at', '>=', now)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 1) return 'grabbed';
    const row = await this.byId(orderId);
    if (row?.driver_id === driverId) return 'already-yours';
    // Only a holder makes it "taken"; an order withdrawn or closed without one is not.
    return row && row.driver_id !== null ? 'taken' : 'closed';
  }

  /** Moves a held order one step, from `from` to `to`; false when it is not in `from` or not the driver's. */
  async advance(orderId: number, driverId: number, from: number, to: number): Promise<boolean> {
    this.writes += 1;
    const result = await this.db
      .updateTable('orders')
      .set({ state: to, state_changed_at: this.clock.now() })
      .where('id', '=', orderId)
      .where('driver_id', '=', driverId)
      .where('state', '=', from)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Orders the driver holds, newest grab first, page by page from 1 (index `orders_held`). */
  async held(driverId: number, page: number, size: number): Promise<OrderRow[]> {
    const window = pageWindow(page, size);
    if (!window) return [];
    return this.db
      .selectFrom('orders')
      .selectAll()
      .where('driver_id', '=', driverId)
      .orderBy('grabbed_at', 'desc')
      .orderBy('id', 'desc')
      .limit(window.limit)
      .offset(window.offset)
      .execute();
  }

  async photos(orderId: number, fileUrl: (path: string) => string): Promise<OrderPhotoRecord[]> {
    const rows = await this.db
      .selectFrom('order_photos')
      .select('path')
      .where('order_id', '=', orderId)
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ Photo: fileUrl(r.path) }));
  }

  async post(order: NewOrder, photoPaths: readonly string[] = []): Promise<number> {
    this.writes += 1;
    return inTransaction(this.db, async (tx) => {
      const { id } = await tx.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow();
      if (photoPaths.length > 0) {
        await tx
          .insertInto('order_photos')
          .values(photoPaths.map((path, position) => ({ order_id: id, path, position })))
          .execute();
      }
      return id;
    });
  }

  /** An administrator's change of state; opening an order again releases its holder. */
  async setState(orderId: number, state: number): Promise<boolean> {
    this.writes += 1;
    const now = this.clock.now();
    const release = state === OPEN_STATE ? { driver_id: null, grabbed_at: null } : {};
    const result = await this.db
      .updateTable('orders')
      .set({ state, state_changed_at: now, ...release })
      .where('id', '=', orderId)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }
}
