// One row of the freight list as texts, read defensively from an untrusted reply record.
import { positiveDecimal } from '../../protocol/money.ts';
import type { FreightOrderListRecord, Untrusted } from '../../protocol/records.ts';
import { checkEmpty, formatDate, perKmText, priceText, serviceTime } from '../core/text.ts';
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
  values: SortValues;
}

/** Builds the rows of one reply in its order. */
export function freightRows(records: readonly Record<string, unknown>[]): FreightRow[] {
  const seen = new Map<string, number>();
  return records.map((record) => {
    const row = freightRow(record);
    const n = seen.get(row.id) ?? 0;
    seen.set(row.id, n + 1);
    return n === 0 ? row : { ...row, key: `${row.id}#${n}` };
  });
}

export function freightRow(record: Untrusted<FreightOrderListRecord>): FreightRow {
  const id = plain(record.Id);
  return {
    key: id,
    id,
    time: `${moment('y-m-d h:i', record.TakeStartTime)}-${moment('h:i', record.TakeEndTime)}`,
    price: priceText(record.DriverPrice),
    perKm: perKmText(record.DriverPrice, record.Juli),
    sAddr: plain(checkEmpty(record.FahuoCodeName)),
    eAddr: plain(checkEmpty(record.ShouhuoCodeName)),
    size: `${plain(record.GoodsWeight)}吨/${plain(record.GoodsVolume)}方`,
    distance: `${plain(record.Juli)}公里`,
    LWH: [record.PerGoodsLong, record.PerGoodsWidth, record.PerGoodsHeight].map(plain).join('*'),
    car: plain(checkEmpty(record.CarType)),
    gType: plain(checkEmpty(record.GoodsType)),
    values: {
      time: moment('y-m-d h:i:s', record.TakeStartTime),
      price: positive(record.DriverPrice),
      distance: positive(record.Juli),
    },
  };
}

function positive(value: unknown): string {
  return positiveDecimal(value) ? String(value).trim() : '';
}

/** A service date-time in `format`; an empty or unreadable one stays empty (never "now"). */
function moment(format: string, value: unknown): string {
  const text = serviceTime(value);
  return text === '' ? '' : formatDate(format, text);
}

/** A value as the service sent it, when it is a text or a finite number; anything else (null, "null", records) shows empty. */
function plain(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'string') return value === 'null' ? '' : value;
  return '';
}
