// The text routines the screens share. Screens depend on their exact behaviour (a price of 0 shows as
// negotiable through IsNullOrEmpty, every list date goes through formatDate), so keep them as they are.

import { MOBILE_NUMBER, MOBILE_NUMBER_MASKED } from '../../protocol/mobile-number.ts';
import { fenText, groupThousands, positiveDecimal, typedDecimal } from '../../protocol/money.ts';

const DEFAULT_DATE_FORMAT = 'y-m-d h:i:s';

/**
 * Formats a moment. A text value has its "-" turned into "/" and is read in local time (the "/" form
 * keeps engines from reading a bare date as UTC); an empty or absent value means now. Only the first
 * y, m, d, h, i and s of the format are replaced, in that order. A text that is not a date gives ''.
 */
export function formatDate(format: string, value?: string | Date): string {
  const moment = value instanceof Date ? value : readLocal((value ?? '').replaceAll('-', '/'));
  if (!moment || Number.isNaN(moment.getTime())) return '';
  let out = '';
  for (const piece of formatPieces(format || DEFAULT_DATE_FORMAT))
    out += typeof piece === 'string' ? piece : FIELDS[piece](moment);
  return out;
}

const FIELDS = [
  (m: Date) => pad(m.getFullYear(), 4),
  (m: Date) => pad(m.getMonth() + 1),
  (m: Date) => pad(m.getDate()),
  (m: Date) => pad(m.getHours()),
  (m: Date) => pad(m.getMinutes()),
  (m: Date) => pad(m.getSeconds()),
] as const;

type Piece = string | 0 | 1 | 2 | 3 | 4 | 5;

const formats = new Map<string, Piece[]>();

/**
 * A format as its literal texts and the fields between them (an index into FIELDS): the first y, m,
 * d, h, i and s of the format, wherever they stand. Replacing them one after another, as the lists
 * always have, gives the same text, since a field is digits and holds no letter to replace. Kept per
 * format: a list formats a hundred dates in one.
 */
function formatPieces(format: string): Piece[] {
  const known = formats.get(format);
  if (known) return known;
  const fields = [...'ymdhis']
    .map((letter, field) => [format.indexOf(letter), field] as const)
    .filter(([at]) => at >= 0)
    .sort((a, b) => a[0] - b[0]);
  const pieces: Piece[] = [];
  let from = 0;
  for (const [at, field] of fields) {
    pieces.push(format.slice(from, at), field as Piece);
    from = at + 1;
  }
  pieces.push(format.slice(from));
  formats.set(format, pieces);
  return pieces;
}

const LOCAL_DATE_TIME =
  /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d*)?)?)?$/;

function readLocal(text: string): Date | undefined {
  if (text === '') return new Date();
  // Only the shapes the service and the pickers produce: engines read other texts each their own way.
  const parts = LOCAL_DATE_TIME.exec(text);
  if (!parts) return undefined;
  const year = Number(parts[1]);
  const month = Number(parts[2]);
  const day = Number(parts[3]);
  const hour = Number(parts[4] ?? 0);
  const minute = Number(parts[5] ?? 0);
  const second = Number(parts[6] ?? 0);
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const moment = new Date(year, month - 1, day, hour, minute, second);
  // The Date constructor rolls 2015/02/30 over into March; such a text is not a date.
  const sameDay =
    moment.getFullYear() === year && moment.getMonth() === month - 1 && moment.getDate() === day;
  return sameDay ? moment : undefined;
}

function pad(field: number, width = 2): string {
  return String(field).padStart(width, '0');
}

/**
 * Prepares a service date-time ("2015-10-05T17:00:00.123") for formatDate: drops the fraction of a
 * second and puts a blank for the "T". Anything but a non-empty text gives '', which callers show as is.
 */
export function serviceTime(value: unknown): string {
  if (typeof value !== 'string') return '';
  const dot = value.indexOf('.');
  return (dot < 0 ? value : value.slice(0, dot)).replace('T', ' ');
}

/** As serviceTime, but keeps the fraction of a second (the wallet lists read it that way). */
export function serviceTimeKeepFraction(value: unknown): string {
  return typeof value === 'string' ? value.replace('T', ' ') : '';
}

/**
 * Groups the integer part of an amount by thousands: 1234567.89 -> 1,234,567.89. The text is grouped
 * as given (every run of digits), so callers pass amounts with at most two decimals.
 */
export function rmoney(amount: number | string): string {
  return groupThousands(String(amount));
}

/**
 * True for an absent value and for anything loosely equal to '': so 0 and false are empty too, while
 * "0" and a text of blanks are not. Faithful to the loose comparison, [] is empty as well.
 */
export function IsNullOrEmpty(value: unknown): boolean {
  try {
    // biome-ignore lint/suspicious/noDoubleEquals: screens rely on the loose comparison (0 and false are empty)
    return value == null || value == '';
  } catch {
    // An object that cannot become a primitive (no prototype) is not empty, and must not throw.
    return false;
  }
}

/** The value, or '' when it is empty by IsNullOrEmpty or is the text "null". */
export function checkEmpty<T>(value: T): T | '' {
  return IsNullOrEmpty(value) || value === 'null' ? '' : value;
}

export const NEGOTIABLE = '价格面议';

/**
 * A price in yuan as every screen shows it: "￥" and two decimals, no grouping; empty by checkEmpty
 * (0, "null", absent) or not a number: negotiable.
 */
export function priceText(value: unknown): string {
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

/**
 * The price per kilometre in fen, rounded half up: price (yuan) * 100 / distance (km). Undefined when
 * the price is negotiable or either is not a positive number.
 */
function perKmFen(price: unknown, distance: unknown): bigint | undefined {
  if (checkEmpty(price) === '') return undefined;
  const yuan = positiveDecimal(price);
  const km = positiveDecimal(distance);
  if (!yuan || !km) return undefined;
  const numerator = yuan.units * 100n * 10n ** BigInt(km.scale);
  const denominator = km.units * 10n ** BigInt(yuan.scale);
  return (2n * numerator + denominator) / (2n * denominator);
}

/** "￥6.30/公里" beside a price, or '' when there is nothing to show. */
export function perKmText(price: unknown, distance: unknown): string {
  const fen = perKmFen(price, distance);
  if (fen === undefined) return '';
  return `￥${fenText(fen)}/公里`;
}

export function trim(text: string): string {
  return text.trim();
}

/** A mobile number as a driver types it for a new account: no masked digits, nothing around it. */
export function isMobileNumber(text: string): boolean {
  return MOBILE_NUMBER.test(text);
}

/**
 * An eleven-character mobile number (1, then 3 to 9, then nine digits); the last three may come back
 * masked as "***" from the service. Takes reply values, so any input.
 */
export function isMobile(value: unknown): boolean {
  return (typeof value === 'string' || typeof value === 'number') && MOBILE_NUMBER_MASKED.test(String(value));
}

/** Digits with at most one point and at least one digit after it: 5, 5.25, .5, 05 and 0 pass. */
export function isFloat(text: string): boolean {
  return typedDecimal(text) !== undefined;
}

/** Six to twenty ASCII letters, digits or "_". */
export function checkPwd(text: string): boolean {
  return /^\w{6,20}$/.test(text);
}

export function checkRepeatPwd(first: string, second: string): boolean {
  return first === second;
}

export class StringBuilder {
  private readonly parts: string[] = [];

  append(text: string): this {
    this.parts.push(text);
    return this;
  }

  toString(): string {
    return this.parts.join('');
  }
}
