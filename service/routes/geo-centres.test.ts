import { describe, expect, it } from 'vitest';
import { TEN_CITIES } from '../db/regions.ts';
import { build } from '../testing/test-support.ts';

describe('GET /geo/centres', () => {
  it('answers a centre inside Guangdong for every district the market posts orders from', async () => {
    const t = await build();
    const res = await t.app.inject({ method: 'GET', url: '/geo/centres' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    const { centres } = res.json() as { centres: Record<string, [number, number]> };
    for (const city of TEN_CITIES) {
      for (const [code] of city.districts) {
        const [lon, lat] = centres[code] ?? [];
        expect({ code, inside: lon! > 109 && lon! < 118 && lat! > 20 && lat! < 26 }).toEqual({
          code,
          inside: true,
        });
      }
    }
    expect(centres['44010600']).toEqual([113.3616, 23.1248]);
  });
});
