// How an order's fields read on the goods detail and in my orders. Reply values are untrusted, so
// they go through the reply readers: anything that is not a text or a number shows as empty.
import { numberOf, textOf } from '../core/reply-read.ts';
import { checkEmpty, formatDate, serviceTime } from '../core/text.ts';

/** A service date-time as "y-m-d h:i"; an empty one stays empty. */
export function orderTime(value: unknown): string {
  const prepared = serviceTime(value);
  return prepared === '' ? '' : formatDate('y-m-d h:i', prepared);
}

export function weightVolume(weight: unknown, volume: unknown): string {
  return `${textOf(weight)}吨/${textOf(volume)}方`;
}

export type BadgeStyle = 'blue' | 'grey' | 'red';

interface StateEntry {
  badge: string;
  style: BadgeStyle;
  word: string;
}

const STATES: readonly StateEntry[] = [
  { badge: '待发', style: 'blue', word: '已抢单' },
  { badge: '预约', style: 'blue', word: '已抢单' },
  { badge: '已发', style: 'blue', word: '已抢单' },
  { badge: '已接', style: 'blue', word: '已抢单' },
  { badge: '在运', style: 'blue', word: '运途中' },
  { badge: '到达', style: 'blue', word: '已到达' },
  { badge: '完成', style: 'grey', word: '已完成' },
  { badge: '遗失', style: 'red', word: '货物遗失' },
  { badge: '赔付', style: 'red', word: '赔付' },
  { badge: '无效', style: 'red', word: '无效订单' },
];
const OTHER: StateEntry = { badge: '待发', style: 'blue', word: '已抢单' };

/** The order state as an integer 0..9, or undefined for anything else. */
export function orderState(value: unknown): number | undefined {
  const n = numberOf(value);
  return Number.isInteger(n) && n >= 0 && n < STATES.length ? n : undefined;
}

function entry(value: unknown): StateEntry {
  const n = orderState(value);
  return n === undefined ? OTHER : (STATES[n] ?? OTHER);
}

/** The badge of my orders; a missing state or 0 gives "待发". */
export function stateBadge(value: unknown): { word: string; style: BadgeStyle } {
  const { badge, style } = entry(checkEmpty(value));
  return { word: badge, style };
}

/** The state word of the goods detail. */
export function stateWord(value: unknown): string {
  return entry(value).word;
}

/**
 * A geo address the phone's map application opens at the given place: region and street as one
 * query, encoded whole. '' when there is no street address, where a map would only guess.
 */
export function mapLink(region: string, address: string): string {
  if (address.trim() === '') return '';
  return `geo:0,0?q=${encodeURIComponent(`${region}${address}`)}`;
}
