// When an open order suits an empty-truck trip: the one rule behind the push to trip owners
// (`orderAudience`), a trip's count of matching orders (`Trips.matchCounts`) and the open list searched
// for a trip (`openListQuery` with a window). An order suits a trip when
// - its pick-up window overlaps the trip's departure window (windows that only touch overlap), and
// - its origin lies in the trip's origin city and its destination in the trip's destination city; a
//   trip end naming the whole province takes any city.
// Cities compare by the first four digits of the region code, so a district falls in its city.
import { type Expression, type SqlBool, sql } from 'kysely';
import { PROVINCE } from '../db/regions.ts';

/** A column (`sql.ref`) or a value (`sql.val`). */
type Operand = Expression<unknown>;

/** A time window as two operands, in milliseconds. */
export interface Span {
  start: Operand;
  end: Operand;
}

/**
 * The overlap of the pick-up window with the departure window, as two terms a caller adds one by
 * one: the open list's indexes end in `take_start_at`, so its bound stays a plain range there.
 */
export function overlapTerms(pickUp: Span, departure: Span): [Expression<SqlBool>, Expression<SqlBool>] {
  return [
    sql<SqlBool>`${pickUp.start} <= ${departure.end}`,
    sql<SqlBool>`${pickUp.end} >= ${departure.start}`,
  ];
}

/** The order's region code lies in the city of the trip's (or the trip's end is the province). */
export function inTripCity(tripCode: Operand, orderCode: Operand): Expression<SqlBool> {
  return sql<SqlBool>`(${tripCode} = ${PROVINCE.code} or substr(${orderCode}, 1, 4) = substr(${tripCode}, 1, 4))`;
}

/** Both ends and the window, between the columns of `trips` and an order's columns or values. */
export function tripSuits(order: { from: Operand; to: Operand; window: Span }): Expression<SqlBool>[] {
  const trips = (column: string) => sql.ref(`trips.${column}`);
  return [
    inTripCity(trips('land_start_code'), order.from),
    inTripCity(trips('land_end_code'), order.to),
    ...overlapTerms(order.window, { start: trips('time_start_at'), end: trips('time_end_at') }),
  ];
}
