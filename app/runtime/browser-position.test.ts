/*
 * Checks how centresOf turns a reply of unknown shape into a map from district code to point:
 * readable entries come through with named lon and lat, unreadable ones are dropped without an
 * error.
 */
import { describe, expect, it } from 'vitest';
import { hostileVariants } from '../testing/hostile-replies.ts';
import { centresOf } from './browser-position.ts';

const good = { centres: { '44010600': [113.3616, 23.1248], '44030500': [113.9304, 22.5333] } };

describe('the district centres as read from /geo/centres', () => {
  it('reads each code and its point', () => {
    expect([...centresOf(good)]).toEqual([
      ['44010600', { lon: 113.3616, lat: 23.1248 }],
      ['44030500', { lon: 113.9304, lat: 22.5333 }],
    ]);
  });

  it.each([
    ['a point of three numbers', { centres: { a: [1, 2, 3] } }],
    ['a longitude past 180', { centres: { a: [181, 2] } }],
    ['a point of texts that are no numbers', { centres: { a: ['x', 'y'] } }],
    ['no record', { centres: [[1, 2]] }],
    ['no reply at all', null],
  ])('leaves out %s', (_case, reply) => {
    expect(centresOf(reply).size).toBe(0);
  });

  // NaN fails both range comparisons in centresOf, so a damaged number must drop its entry instead
  // of reaching the map.
  it.each(hostileVariants(good))('never throws on $path', ({ reply }) => {
    for (const [, at] of centresOf(reply))
      expect(Number.isFinite(at.lon) && Number.isFinite(at.lat)).toBe(true);
  });
});
