import { describe, expect, it } from 'vitest';
import { type FreightSort, type LoadKind, type SortValues, sortAfterLoad, sortRows } from './freight-sort.ts';

const row = (id: string, time: string, price: string, distance: string) => ({
  id,
  values: { time, price, distance } satisfies SortValues,
});

// a..f in the service's order; c has no price (negotiable), e no distance, f neither time nor price.
const ROWS = [
  row('a', '2026-03-11 09:00:00', '600', '100'),
  row('b', '2026-03-10 08:00:00', '1500', '300'),
  row('c', '2026-03-12 10:00:00', '', '50'),
  row('d', '2026-03-10 08:00:00', '600', '120'),
  row('e', '2026-03-09 07:00:00', '900', ''),
  row('f', '', '', '100'),
];

describe('sortRows', () => {
  it.each<[FreightSort, string]>([
    ['service', 'abcdef'],
    // Earliest first; b and d tie and keep their order; f has no time.
    ['time', 'ebdacf'],
    // Best paid first; a and d tie; c and f are negotiable.
    ['price', 'beadcf'],
    // 6.00 (a), 5.00 (b, d: 6000/1200 = 5.00 exactly ties b's 1500/300); c, e, f have no per-km value.
    ['perKm', 'abdcef'],
    // Shortest first; a and f tie at 100; e has no distance.
    ['distance', 'cafdbe'],
  ])('by %s gives %s', (by, order) => {
    expect(
      sortRows(ROWS, by)
        .map((r) => r.id)
        .join(''),
    ).toBe(order);
  });

  it('compares exactly, not by the rounded fen', () => {
    // 100/3 and 33.33/1 both show ￥33.33/公里, but 100/3 is the higher.
    const rows = [row('x', '', '33.33', '1'), row('y', '', '100', '3'), row('z', '', '0.5', '0.01')];
    expect(sortRows(rows, 'perKm').map((r) => r.id)).toEqual(['z', 'y', 'x']);
    expect(sortRows(rows, 'price').map((r) => r.id)).toEqual(['y', 'x', 'z']);
  });

  it('leaves the rows it was given as they were', () => {
    const before = ROWS.map((r) => r.id);
    sortRows(ROWS, 'price');
    expect(ROWS.map((r) => r.id)).toEqual(before);
  });
});

describe('sortAfterLoad', () => {
  it.each<[FreightSort, LoadKind, FreightSort]>([
    ['perKm', 'preload', 'perKm'],
    ['price', 'preload', 'price'],
    ['service', 'preload', 'service'],
    ['perKm', 'search', 'service'],
    ['distance', 'init', 'service'],
  ])('%s after %s is %s', (current, load, next) => {
    expect(sortAfterLoad(current, load)).toBe(next);
  });
});
