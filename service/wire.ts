// Conversions between stored values and what travels on the wire.
import { readAmount } from '../protocol/money.ts';

// Guangdong keeps UTC+8 all year; wire date-times are local texts without a zone.
const OFFSET_MS = 8 * 3600_000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The calendar day an instant falls on in UTC+8, as days since 1970-01-01. */
export const localDay = (ms: number): number => Math.floor((ms + OFFSET_MS) / 86_400_000);

/** One calendar month in UTC+8: "yyyy-mm" and its first and next month's first instant, epoch ms. */
export interface LocalMonth {
  month: string;
  start: number;
  end: number;
}

/** The `count` UTC+8 months ending with the one `ms` falls in, oldest first. */
export function localMonths(ms: number, count: number): LocalMonth[] {
  const now = new Date(ms + OFFSET_MS);
  const year = now.getUTCFullYear();
  const month = now.getUTCMonth();
  // Date.UTC carries a month below 0 or above 11 into the year.
  const first = (offset: number) => Date.UTC(year, month + offset, 1) - OFFSET_MS;
  return Array.from({ length: count }, (_, i) => {
    const offset = i - count + 1;
    const start = first(offset);
    const d = new Date(start + OFFSET_MS);
    return {
      month: `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}`,
      start,
      end: first(offset + 1),
    };
  });
}

/** Epoch ms to "yyyy-mm-ddThh:mm:ss" in UTC+8; null gives the empty text. */
export function wireDateTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '';
  const d = new Date(ms + OFFSET_MS);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/**
 * Reads a local UTC+8 text "yyyy-mm-dd hh:mm" (seconds optional, "T" or blank between) into epoch
 * ms. Anything else, including impossible dates such as 02-30, gives undefined.
 */
export function parseLocalDateTime(text: string): number | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined;
  const utc = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(utc);
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return undefined;
  return utc - OFFSET_MS;
}

/** Integer fen to yuan with two decimals, as a number. */
export { fenToYuan as yuan } from '../protocol/money.ts';

/**
 * "12.5" or "12" yuan to integer fen, zero included, for the admin commands; a whole part of one to
 * nine digits, then at most two decimals. Anything else gives undefined.
 */
export function parseYuan(text: string): number | undefined {
  const value = text.trim();
  if (!/^\d{1,9}(?:\.|$)/.test(value)) return undefined;
  const amount = readAmount(value);
  if ('fen' in amount) return amount.fen;
  return amount.refused === 'notPositive' ? 0 : undefined;
}
