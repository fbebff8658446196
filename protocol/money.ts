// Money as both sides read and write it: integer fen inside, yuan with two decimals on the wire and on
// screen. Amounts are read as exact decimals, never through binary floating point, so a typed 0.29
// is 29 fen on the client and on the service alike.

/** A decimal as an integer over a power of ten: 6.3 is { units: 63n, scale: 1 }. */
export interface Decimal {
  units: bigint;
  scale: number;
}

export const ZERO: Decimal = { units: 0n, scale: 0 };

/** Decimals an amount of money may have: fen. */
export const FEN_DECIMALS = 2;

/** Digits before the point an amount may have: below a trillion yuan, so fen stay exact numbers. */
export const MAX_WHOLE_DIGITS = 12;

const TYPED = /^(\d*)(?:\.(\d+))?$/;

/**
 * A decimal exactly as a person types it: digits, an optional point, then at least one digit, nothing
 * else (50, 50.5, .5 and 0050 are; "50.", 5e1, -5, " 5" and '' are not). The scale is the number of
 * decimals typed, trailing zeros included.
 */
export function typedDecimal(text: string): Decimal | undefined {
  const parts = text === '' ? null : TYPED.exec(text);
  if (!parts) return undefined;
  const [, whole = '', fraction = ''] = parts;
  return { units: BigInt(`${whole}${fraction}`), scale: fraction.length };
}

const WRITTEN = /^(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i;

/**
 * A positive amount exactly as the service wrote it (a number by its shortest decimal text, or a
 * numeric text, blanks around and an exponent allowed); anything else, zero and negatives included,
 * is undefined.
 */
export function positiveDecimal(value: unknown): Decimal | undefined {
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined;
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const parts = WRITTEN.exec(String(value).trim());
  if (!parts) return undefined;
  const [, whole = '', fraction = '', exponent = '0'] = parts;
  let units = BigInt(whole + fraction);
  let scale = fraction.length - Number(exponent);
  if (units === 0n || Math.abs(scale) > 400) return undefined;
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units, scale };
}

/** Orders two decimals exactly: -1, 0 or 1. */
export function compareDecimals(x: Decimal, y: Decimal): -1 | 0 | 1 {
  const difference = x.units * 10n ** BigInt(y.scale) - y.units * 10n ** BigInt(x.scale);
  return difference < 0n ? -1 : difference > 0n ? 1 : 0;
}

/** A decimal of yuan in fen, rounded half up on its digits (10.005 is 1001). */
export function roundedFen(yuan: Decimal): bigint {
  if (yuan.scale <= FEN_DECIMALS) return yuan.units * 10n ** BigInt(FEN_DECIMALS - yuan.scale);
  const divisor = 10n ** BigInt(yuan.scale - FEN_DECIMALS);
  return (2n * yuan.units + divisor) / (2n * divisor);
}

/** Why a typed amount is refused, first failing rule first; each caller words it its own way. */
export type AmountRefusal = 'notAmount' | 'tooLarge' | 'decimals' | 'notPositive';

export type AmountReading = { fen: number } | { refused: AmountRefusal };

/**
 * A typed amount of yuan (as typedDecimal, nothing trimmed) in fen. Refused, in this order: not a
 * decimal; more than MAX_WHOLE_DIGITS digits before the point, leading zeros counted as typed; more
 * than two decimals; zero.
 */
export function readAmount(text: string): AmountReading {
  const amount = typedDecimal(text);
  if (!amount) return { refused: 'notAmount' };
  const point = text.indexOf('.');
  if ((point < 0 ? text.length : point) > MAX_WHOLE_DIGITS) return { refused: 'tooLarge' };
  if (amount.scale > FEN_DECIMALS) return { refused: 'decimals' };
  const fen = Number(roundedFen(amount));
  return fen > 0 ? { fen } : { refused: 'notPositive' };
}

/** Fen as yuan text with exactly two decimals and no grouping: 123450 is "1234.50", -5 is "-0.05". */
export function fenText(fen: number | bigint): string {
  const rounded = typeof fen === 'bigint' ? fen : Math.round(fen);
  const digits = String(rounded < 0 ? -rounded : rounded).padStart(FEN_DECIMALS + 1, '0');
  return `${fen < 0 ? '-' : ''}${digits.slice(0, -FEN_DECIMALS)}.${digits.slice(-FEN_DECIMALS)}`;
}

/** Fen as the yuan number the wire carries (123450 is 1234.5). */
export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100;
}

/**
 * Groups every run of digits in a text by thousands from its right end: "1234567.89" is
 * "1,234,567.89". A comma goes only between two digits, so a sign or a point never gets one.
 */
export function groupThousands(text: string): string {
  return text.replace(/(\d)(?=(?:\d{3})+(?!\d))/g, '$1,');
}

/** Fen as yuan text with two decimals, the integer part grouped in threes ("1,234.50"). */
export function groupedYuan(fen: number): string {
  return groupThousands(fenText(fen));
}
