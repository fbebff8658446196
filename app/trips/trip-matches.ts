// A trip's matching freight: the freight list's search for it (its two cities and its departure
// window; the service picks the orders by the rule it pushes orders to trip owners by) and the
// counts `tripMatches` answers for all of the driver's trips at once.
import type { TripMatchRecord, TripRecord, Untrusted } from '../../protocol/records.ts';
import { cityOf } from '../core/regions.ts';
import { integerOf, rowsOf, textOf } from '../core/reply-read.ts';
import type { FreightSearch } from '../core/screen-catalogue.ts';
import { formatDate, serviceTime } from '../core/text.ts';

/** A service time as "y-m-d h:i", the form the list reads; '' for none (formatDate would say now). */
function minuteOf(value: unknown): string {
  const time = serviceTime(value);
  return time === '' ? '' : formatDate('y-m-d h:i', time);
}

/** The freight list's search for a trip, or undefined when the trip lacks a city or its window. */
export function tripSearch(record: Untrusted<TripRecord>): FreightSearch | undefined {
  const start = cityOf(record.LandStartCode);
  const end = cityOf(record.LandEndCode);
  const from = minuteOf(record.TimeStart);
  const to = minuteOf(record.TimeEnd);
  if (!start || !end || !from || !to) return undefined;
  // No end time of its own: the window says when.
  return [start, end, '', from, to];
}

/** Trip id -> the number of open orders that suit it; a record that reads as no count is left out. */
export function matchCounts(list: unknown): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const record of rowsOf<TripMatchRecord>(list) ?? []) {
    const id = textOf(record.TripId);
    const count = integerOf(record.Count);
    if (id !== '' && Number.isSafeInteger(count) && count >= 0) counts[id] = count;
  }
  return counts;
}

/** What a trip row says of its matches: nothing while unknown. */
export function matchText(count: number | undefined): string {
  if (count === undefined) return '';
  return count > 0 ? `${count} 条匹配货源` : '暂无匹配货源';
}
