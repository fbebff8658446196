// One row of the freight list as texts, read defensively from an untrusted reply record.
import { positiveDecimal } from '../../protocol/money.ts';
import type { FreightOrderListRecord, Untrusted } from '../../protocol/records.ts';
import { filledTextOf, textOf } from '../core/reply-read.ts';
import { formatDate, perKmText, priceText, serviceTime } from '../core/text.ts';
import type { SortValues } from './freight-sort.ts';

export interface FreightRow {
  /** Keys the row's template; unique within one list even when the service repeats an id. */
  key: string;
  id: string;
  time: string;
  price: string;
  /** "￥6.30/公里", or '' for a negotiable price or no distance. */
  perKm: string;
  sAddr: string;
  eAddr: string;
  size: string;
  distance: string;
  LWH: string;
  car: string;
  gType: string;
  /** The pick-up's region code, '' when unreadable. */
  from: string;
  /** "距您约 N 公里" once the driver asked for the nearest; else absent. */
  near?: string;
  values: SortValues;
}

/** Builds the rows of one reply in its order. */
export function freightRows(records: readonly Untrusted<FreightOrderListRecord>[]): FreightRow[] {
  const seen = new Map<string, number>();
  return records.map((record) => {
    const row = freightRow(record);
    const n = seen.get(row.id) ?? 0;
    seen.set(row.id, n + 1);
    return n === 0 ? row : { ...row, key: `${row.id}#${n}` };
  });
}

export function freightRow(record: Untrusted<FreightOrderListRecord>): FreightRow {
  const id = sent(record.Id);
  // "y-m-d h:i" is the first 16 characters of "y-m-d h:i:s" (or both are empty): read once.
  const starts = moment('y-m-d h:i:s', record.TakeStartTime);
  return {
    key: id,
    id,
    time: `${starts.slice(0, 16)}-${moment('h:i', record.TakeEndTime)}`,
    price: priceText(record.DriverPrice),
    perKm: perKmText(record.DriverPrice, record.Juli),
    sAddr: filledTextOf(record.FahuoCodeName),
    eAddr: filledTextOf(record.ShouhuoCodeName),
    size: `${sent(record.GoodsWeight)}吨/${sent(record.GoodsVolume)}方`,
    distance: `${sent(record.Juli)}公里`,
    LWH: [record.PerGoodsLong, record.PerGoodsWidth, record.PerGoodsHeight].map(sent).join('*'),
    car: filledTextOf(record.CarType),
    gType: filledTextOf(record.GoodsType),
    from: textOf(record.FahuoCode),
    values: {
      time: starts,
      price: positive(record.DriverPrice),
      distance: positive(record.Juli),
    },
  };
}

function positive(value: unknown): string {
  return positiveDecimal(value) ? textOf(value).trim() : '';
}

/** A service date-time in `format`; an empty or unreadable one stays empty (never "now"). */
function moment(format: string, value: unknown): string {
  const text = serviceTime(value);
  return text === '' ? '' : formatDate(format, text);
}

/** An id or a size as sent, 0 included; the text "null" is no value and shows empty. */
function sent(value: unknown): string {
  return value === 'null' ? '' : textOf(value);
}
