/*
 * Checks how GeoMap reads the service's answers, with the global fetch stubbed so no request goes
 * out. Each test sets the reply first, then calls search or reverse; the stub is lifted after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostileVariants } from '../testing/hostile-replies.ts';
import { GeoMap } from './geo-map.ts';

const map = new GeoMap({ geoBase: 'https://veldan.test/geo/', tileUrl: '', key: '' });

/**
 * Builds a new Response per call, since a body can be read only once.
 */
function answering(body: unknown) {
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify(body)));
}
afterEach(() => vi.unstubAllGlobals());

describe('the geo answers', () => {
  const places = { places: [{ lon: 114.0579, lat: 22.5431, province: '广东省', city: '深圳市', name: '' }] };
  const address = {
    province: '广东省',
    city: '深圳市',
    district: '福田区',
    street: '深南大道',
    number: '1号',
  };

  it('reads the first place and an address', async () => {
    answering(places);
    expect(await map.search('深圳')).toEqual({ at: { lon: 114.0579, lat: 22.5431 } });
    answering(address);
    expect(await map.reverse({ lon: 114, lat: 22 })).toEqual(address);
  });

  // Number() turns null, '' and [] into 0 and true into 1, which would pass the finite check in
  // search as real degrees.
  it.each([null, '', true, []])('reads a longitude of %j as no place, not as 0 or 1', async (lon) => {
    answering({ places: [{ ...places.places[0], lon }] });
    expect(await map.search('深圳')).toEqual({});
  });

  // A malformed body still counts as an answer, so failure stays unset.
  it.each(hostileVariants(places as never))(
    'search, $path: a place of finite degrees or none',
    async ({ reply }) => {
      answering(reply);
      const found = await map.search('深圳');
      expect(found.failure).toBeUndefined();
      if (found.at) expect([found.at.lon, found.at.lat].every(Number.isFinite)).toBe(true);
    },
  );

  // Five strings are expected, so a missing part fails as well as a non-text one.
  it.each(hostileVariants(address as never))('reverse, $path: every part a text', async ({ reply }) => {
    answering(reply);
    const parts = Object.values(await map.reverse({ lon: 114, lat: 22 }));
    expect(parts.map((p) => typeof p)).toEqual(Array(5).fill('string'));
  });

  // A 502 makes getJson throw before parsing, and search turns that into failure, distinct from
  // the {} of an answer without a usable place.
  it('reads a status that is no success as no answer', async () => {
    vi.stubGlobal('fetch', async () => new Response('', { status: 502 }));
    expect(await map.search('深圳')).toEqual({ failure: true });
  });
});
