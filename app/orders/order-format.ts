// How an order's fields read on the goods detail and in my orders. Reply values are untrusted:
// anything that is not a text or a number shows as empty.
import { checkEmpty, formatDate, serviceTime } from '../core/text.ts';

/** A reply value as it was received. */
export function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : '';
}

/** A reply value through checkEmpty: missing, empty, 0 and "null" show as empty. */
export function checked(value: unknown): string {
  return asText(checkEmpty(value));
}

/** A service date-time as "y-m-d h:i"; an empty one stays empty. */
export function orderTime(value: unknown): string {
  const prepared = serviceTime(value);
  return prepared === '' ? '' : formatDate('y-m-d h:i', prepared);
}

export function weightVolume(weight: unknown, volume: unknown): string {
  return `${asText(weight)}吨/${asText(volume)}方`;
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
  if (typeof value !== 'number' && !(typeof value === 'string' && value.trim() !== '')) return undefined;
  const n = Number(value);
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
