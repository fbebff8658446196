// One row of the freight list as texts, read defensively from an untrusted reply record.
import type { FreightOrderListRecord, Untrusted } from '../../protocol/records.ts';
import { checkEmpty, formatDate, serviceTime } from '../core/text.ts';

export interface FreightRow {
  /** Keys the row's template; unique within one list even when the service repeats an id. */
  key: string;
  id: string;
  time: string;
  price: string;
  sAddr: string;
  eAddr: string;
  size: string;
  distance: string;
  LWH: string;
  car: string;
  gType: string;
}

export const NEGOTIABLE = '价格面议';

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
    price: price(record.DriverPrice),
    sAddr: plain(checkEmpty(record.FahuoCodeName)),
    eAddr: plain(checkEmpty(record.ShouhuoCodeName)),
    size: `${plain(record.GoodsWeight)}吨/${plain(record.GoodsVolume)}方`,
    distance: `${plain(record.Juli)}公里`,
    LWH: [record.PerGoodsLong, record.PerGoodsWidth, record.PerGoodsHeight].map(plain).join('*'),
    car: plain(checkEmpty(record.CarType)),
    gType: plain(checkEmpty(record.GoodsType)),
  };
}

/** A service date-time in `format`; an empty or unreadable one stays empty (never "now"). */
function moment(format: string, value: unknown): string {
  const text = serviceTime(value);
  return text === '' ? '' : formatDate(format, text);
}

/** "￥" and two decimals; empty by checkEmpty (0, "null", absent) or not a number: negotiable. */
export function price(value: unknown): string {
  const shown = checkEmpty(value);
  if (shown === '' || (typeof shown !== 'number' && typeof shown !== 'string')) return NEGOTIABLE;
  const amount = typeof shown === 'number' ? shown : Number(shown.trim() === '' ? Number.NaN : shown);
  return Number.isFinite(amount) ? `￥${twoDecimals(amount)}` : NEGOTIABLE;
}

/**
 * Rounds half up on the decimal digits as sent, not on the binary value: 2.675 is stored as
 * 2.67499..., so toFixed alone would show 2.67.
 */
function twoDecimals(amount: number): string {
  const [digits, exponent] = amount.toExponential().split('e');
  const cents = Math.round(Number(`${digits}e${Number(exponent) + 2}`));
  return Number.isFinite(cents) ? (cents / 100).toFixed(2) : amount.toFixed(2);
}

/** A value as the service sent it, when it is a text or a finite number; anything else (null, "null", records) shows empty. */
function plain(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'string') return value === 'null' ? '' : value;
  return '';
}
