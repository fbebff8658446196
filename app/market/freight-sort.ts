// Orders the loaded freight rows on the client; what `order` posts never depends on it.
import { compareDecimals, type Decimal, positiveDecimal } from '../../protocol/money.ts';

export type FreightSort = 'service' | 'time' | 'price' | 'perKm' | 'distance' | 'near';

/** The control's choices, in the order it lists them; 'service' keeps the reply's order. */
export const FREIGHT_SORTS: readonly { key: FreightSort; label: string }[] = [
  { key: 'service', label: '默认排序' },
  { key: 'time', label: '发货时间' },
  { key: 'price', label: '运价' },
  { key: 'perKm', label: '每公里运价' },
  { key: 'distance', label: '距离' },
  { key: 'near', label: '离我最近' },
];

/** What a row is sorted by, read once from its reply record; '' where it has no such value. */
export interface SortValues {
  /** Start of the pick-up window as "y-m-d h:i:s", which sorts as text. */
  time: string;
  /** The price in yuan as sent, when it is a positive number. */
  price: string;
  /** The distance in kilometres as sent, when it is a positive number. */
  distance: string;
  /** Straight-line km from the truck to the pick-up district's centre, once the driver asked. */
  near?: number;
}

export type LoadKind = 'init' | 'search' | 'preload';

/** A reload of the same search keeps the order chosen; any new search starts from the service's. */
export function sortAfterLoad(current: FreightSort, load: LoadKind): FreightSort {
  return load === 'preload' ? current : 'service';
}

type Compare = (a: SortValues, b: SortValues) => number | undefined;

// Each returns undefined when either side lacks the value; those rows go last.
const COMPARE: Record<Exclude<FreightSort, 'service'>, Compare> = {
  // Earliest pick-up first.
  time: (a, b) => (a.time && b.time ? (a.time < b.time ? -1 : a.time > b.time ? 1 : 0) : undefined),
  // Best paid first.
  price: (a, b) => both(a.price, b.price, (x, y) => compareDecimals(y, x)),
  perKm: (a, b) => perKmOrder(a, b),
  // Shortest first.
  distance: (a, b) => both(a.distance, b.distance, compareDecimals),
  // Nearest pick-up first.
  near: (a, b) => (a.near !== undefined && b.near !== undefined ? a.near - b.near : undefined),
};

/** The rows in the chosen order: stable, rows without the value last in their former order. */
export function sortRows<T extends { values: SortValues }>(rows: readonly T[], by: FreightSort): T[] {
  if (by === 'service') return [...rows];
  const compare = COMPARE[by];
  const has = (row: T) => compare(row.values, row.values) !== undefined;
  const indexed = rows.map((row, index) => ({ row, index, has: has(row) }));
  indexed.sort((a, b) => {
    if (a.has !== b.has) return a.has ? -1 : 1;
    return (a.has ? (compare(a.row.values, b.row.values) ?? 0) : 0) || a.index - b.index;
  });
  return indexed.map((entry) => entry.row);
}

function both(a: string, b: string, compare: (x: Decimal, y: Decimal) => number): number | undefined {
  const x = positiveDecimal(a);
  const y = positiveDecimal(b);
  return x && y ? compare(x, y) : undefined;
}

/** Highest price per kilometre first, compared exactly: pa / da against pb / db. */
function perKmOrder(a: SortValues, b: SortValues): number | undefined {
  const [pa, da, pb, db] = [a.price, a.distance, b.price, b.distance].map(positiveDecimal);
  if (!pa || !da || !pb || !db) return undefined;
  // pb * da - pa * db, all brought to one scale.
  const scale = (d: Decimal, s: number) => d.units * 10n ** BigInt(s - d.scale);
  const top = Math.max(pa.scale + db.scale, pb.scale + da.scale);
  const left = scale({ units: pb.units * da.units, scale: pb.scale + da.scale }, top);
  const right = scale({ units: pa.units * db.units, scale: pa.scale + db.scale }, top);
  return sign(left - right);
}

function sign(n: bigint): number {
  return n < 0n ? -1 : n > 0n ? 1 : 0;
}
