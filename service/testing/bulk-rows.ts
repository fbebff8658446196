// Tests and benchmarks only: many rows in one statement, made by the database itself from a row
// number `i` (1..n), so a million orders cost no JavaScript objects and no round trips. The columns
// are SQL expressions of `i` written by the caller (never from outside: this is a test kit).
import { sql } from 'kysely';
import type { Db } from '../db/db.ts';
import type { Engine } from '../db/migrations.ts';
import { TEN_CITIES } from '../db/regions.ts';

export type Columns = Record<string, string>;

/** A text literal. */
export const lit = (text: string): string => `'${text.replaceAll("'", "''")}'`;

/** `expr` (an integer) as a text of `width` digits, zero-padded. */
export const padded = (engine: Engine, expr: string, width: number): string =>
  engine === 'sqlite' ? `printf('%0${width}d', ${expr})` : `lpad((${expr})::text, ${width}, '0')`;

/** One of `values` (SQL expressions), chosen by `expr` modulo their number. */
export function pick(expr: string, values: readonly string[]): string {
  const cases = values.map((v, k) => `when ${k} then ${v}`).join(' ');
  return `case (${expr}) % ${values.length} ${cases} end`;
}

/** Inserts `n` rows into `table` in one statement; `i` is a 64-bit integer on both engines. */
export async function insertSeries(db: Db, engine: Engine, table: string, n: number, columns: Columns) {
  if (n <= 0) return;
  const names = Object.keys(columns).join(', ');
  const values = Object.values(columns).join(', ');
  const text =
    engine === 'sqlite'
      ? `with recursive s(i) as (select 1 union all select i + 1 from s where i < ${n})
         insert into ${table} (${names}) select ${values} from s`
      : `insert into ${table} (${names}) select ${values} from generate_series(1::bigint, ${n}) as s(i)`;
  await sql.raw(text).execute(db);
}

const DISTRICTS = TEN_CITIES.flatMap((city) =>
  city.districts.map(([code, name]) => ({ code, name: city.name + name })),
);
const GOODS = [
  ['电子产品', '厢式货车'],
  ['钢材', '平板车'],
  ['家具', '厢式货车'],
  ['陶瓷砖', '高栏车'],
  ['水果', '冷藏车'],
  ['建材', '高栏车'],
] as const;
const HOUR = 3600_000;

/**
 * The columns of an open order numbered `i`, `${prefix}${i}`: from one district of the ten cities to
 * another, its pick-up window starting within the week after `now` and lasting 2 to 11 hours.
 * `overrides` replace columns (a holder, a state, a grab time).
 */
export function orderColumns(engine: Engine, prefix: string, now: number, overrides: Columns = {}): Columns {
  const from = '(i * 7 + 3)';
  const to = '(i * 13 + 5)';
  const start = `${now} + (i * 7919 % 10080) * 60000`;
  return {
    order_no: `${lit(prefix)} || ${padded(engine, 'i', 7)}`,
    shipper_name: lit('广州顺达贸易有限公司'),
    shipper_mobile: lit('13912345678'),
    from_code: pick(
      from,
      DISTRICTS.map((d) => lit(d.code)),
    ),
    from_name: pick(
      from,
      DISTRICTS.map((d) => lit(d.name)),
    ),
    from_address: lit('工业大道88号'),
    from_person: lit('陈先生'),
    from_mobile: lit('13511112222'),
    to_code: pick(
      to,
      DISTRICTS.map((d) => lit(d.code)),
    ),
    to_name: pick(
      to,
      DISTRICTS.map((d) => lit(d.name)),
    ),
    to_address: lit('科技园南区8栋'),
    to_person: lit('李小姐'),
    to_mobile: lit('18622223333'),
    goods_type: pick(
      'i',
      GOODS.map(([goods]) => lit(goods)),
    ),
    car_type: pick(
      'i',
      GOODS.map(([, car]) => lit(car)),
    ),
    goods_weight: '1 + i % 30',
    goods_volume: '2 + i % 40',
    piece_long: '1.2',
    piece_width: '1',
    piece_height: '0.8',
    distance_km: '20 + i % 300',
    driver_price_fen: '50000 + i * 37 % 500 * 1000',
    take_start_at: start,
    take_end_at: `${start} + (2 + i % 10) * ${HOUR}`,
    created_at: `${now} - i % 86400 * 1000`,
    ...overrides,
  };
}
