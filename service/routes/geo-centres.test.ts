/*
 * Checks, through a freshly built app, which districts of `TEN_CITIES` the centres endpoint places
 * and that the places are plausible.
 */
import { describe, expect, it } from 'vitest';
import { TEN_CITIES } from '../db/regions.ts';
import { build } from '../testing/test-support.ts';

/**
 * The status and the one-day cache header are asserted here, so every case that reads the centres
 * checks them as well.
 */
async function centres(): Promise<Record<string, [number, number]>> {
  const t = await build();
  const res = await t.app.inject({ method: 'GET', url: '/geo/centres' });
  expect(res.statusCode).toBe(200);
  expect(res.headers['cache-control']).toBe('public, max-age=86400');
  return (res.json() as { centres: Record<string, [number, number]> }).centres;
}

describe('GET /geo/centres', () => {
  it('answers a centre in Guangdong for every market district but those the data cannot place', async () => {
    const all = await centres();
    const market = TEN_CITIES.flatMap((c) => c.districts.map(([code]) => code));
    // Drawn inside a neighbour with no seat of their own (see the cases below).
    expect(market.filter((code) => !all[code])).toEqual(['44031000', '44031200', '44191800']);
    // The box is a rough frame in degrees, enough to catch a swapped pair: 23.1 as a longitude is
    // below 109. The code is part of the compared object so that a failure names the district.
    for (const code of market.filter((c) => all[c])) {
      const [lon, lat] = all[code] as [number, number];
      expect({ code, inside: lon > 109 && lon < 118 && lat > 20 && lat < 26 }).toEqual({
        code,
        inside: true,
      });
    }
  });

  // A district left out has no key in the answer, hence the expected `undefined`.
  it.each([
    ['天河区, its outline’s centre', '44010600', [113.3616, 23.1248]],
    ['虎门镇, its town seat, not Dongguan’s middle', '44191300', expect.not.arrayContaining([113.7518])],
    ['光明新区, drawn inside 宝安区 with no seat of its own: left out', '44031000', undefined],
    ['大岭山镇, a town whose seat the data does not know: left out', '44191800', undefined],
  ])('%s', async (_case, code, centre) => {
    expect((await centres())[code]).toEqual(centre);
  });
});
