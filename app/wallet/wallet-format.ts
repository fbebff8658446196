// How the wallet screens show the service's amounts and times.
import { formatDate, rmoney, serviceTimeKeepFraction } from '../core/text.ts';

/** "￥" and the amount with two decimals, grouped in threes; an unreadable amount counts as 0. */
export function yuanText(value: unknown): string {
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN;
  return `￥${rmoney((Number.isFinite(n) ? n : 0).toFixed(2))}`;
}

/** A service date-time in the pattern ("y-m-d"); an empty or missing one is shown as received. */
export function walletTime(value: unknown, pattern: string): string {
  if (typeof value !== 'string' || value === '')
    return value === undefined || value === null ? '' : String(value);
  return formatDate(pattern, serviceTimeKeepFraction(value)) || value;
}

/** A reply value read as an integer (1, "1"); anything else is NaN. */
export function integerOf(value: unknown): number {
  return typeof value === 'number' || typeof value === 'string'
    ? Number.parseInt(String(value), 10)
    : Number.NaN;
}
