// Readers of values that arrive from outside as JSON: any field may be missing or of another type,
// so each kind of field has one reader that never throws and gives its fallback for a value it
// cannot read. They live here, beside `Untrusted`, because they need nothing of the client: the
// screens take them through app/core/reply-read.ts, and the runtime (which may import nothing of
// the app above it) reads its geo answers with them directly.
import { roundedFen, typedDecimal } from './money.ts';
import type { Untrusted } from './records.ts';

/** A text as it is, a finite number or a boolean as its text; anything else the fallback (''). */
export function textOf(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean')
    return String(value);
  return fallback;
}

/** A finite number, or a text that is one (blanks around it allowed); anything else the fallback. */
export function numberOf(value: unknown, fallback = Number.NaN): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** The leading integer of a number or a text (1, "1", "1.5" -> 1); anything else the fallback. */
export function integerOf(value: unknown, fallback = Number.NaN): number {
  if (typeof value !== 'number' && typeof value !== 'string') return fallback;
  const n = Number.parseInt(String(value), 10);
  return Number.isNaN(n) ? fallback : n;
}

/**
 * An amount of yuan as the service writes it (a number, or a text that may carry a sign and thousands
 * commas) in integer fen, rounded half up on its digits; anything else the fallback.
 */
export function fenOf(value: unknown, fallback = Number.NaN): number {
  let text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  text = text.replaceAll(',', '');
  const negative = text.startsWith('-');
  const amount = typedDecimal(negative ? text.slice(1) : text);
  if (!amount) return fallback;
  const fen = Number(roundedFen(amount));
  if (!Number.isSafeInteger(fen)) return fallback;
  return negative && fen !== 0 ? -fen : fen;
}

/** A service date-time text ("2015-10-05T17:00:00.123"); anything but a text reads as ''. */
export function timeOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A record, or an empty one; its fields are as untrusted as the reply. */
export function recordOf<T = Record<string, unknown>>(value: unknown): Untrusted<T> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Untrusted<T>)
    : ({} as Untrusted<T>);
}

/** A list of records (an element that is no record reads as an empty one); no list: undefined. */
export function rowsOf<T = Record<string, unknown>>(value: unknown): Untrusted<T>[] | undefined {
  return Array.isArray(value) ? value.map((row) => recordOf<T>(row)) : undefined;
}
