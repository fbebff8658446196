// How the wallet screens show the service's amounts and times.
import { numberOf, textOf } from '../core/reply-read.ts';
import { formatDate, rmoney, serviceTimeKeepFraction } from '../core/text.ts';

/** "￥" and the amount with two decimals, grouped in threes; an unreadable amount counts as 0. */
export function yuanText(value: unknown): string {
  return `￥${rmoney(numberOf(value, 0).toFixed(2))}`;
}

/** A service date-time in the pattern ("y-m-d"); an empty or missing one is shown as received. */
export function walletTime(value: unknown, pattern: string): string {
  if (typeof value !== 'string' || value === '') return textOf(value);
  return formatDate(pattern, serviceTimeKeepFraction(value)) || value;
}
