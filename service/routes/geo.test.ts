import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { districtData } from '../geo/districts.ts';
import { build } from '../testing/test-support.ts';

async function get(url: string, settings = {}) {
  const t = await build(settings);
  const res = await t.app.inject({ method: 'GET', url });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

const search = async (q: string) =>
  (await get(`/geo/search?q=${encodeURIComponent(q)}`)).body.places as {
    city: string;
    district: string;
    lon: number;
    lat: number;
  }[];

describe('GET /geo/search (built in)', () => {
  it.each([
    ['广东省深圳市南山区科技园', '深圳市', '南山区'],
    ['深圳南山', '深圳市', '南山区'],
    ['广州市天河区天河路385号', '广州市', '天河区'],
    ['佛山市顺德区大良', '佛山市', '顺德区'],
    ['东莞市虎门镇', '东莞市', '虎门镇'],
    ['中山市中山港街道', '中山市', '中山港街道'],
    ['东莞市东城区', '东莞市', '东城区'],
    ['汕尾市城区', '汕尾市', '城区'],
    ['广州市越秀区中山五路', '广州市', '越秀区'],
    ['深圳市光明新区', '深圳市', '光明新区'],
    ['深圳市', '深圳市', ''],
  ])('%s -> %s%s first', async (q, city, district) => {
    const [first] = await search(q);
    expect(first).toMatchObject({ province: '广东省', city, district, name: city + district });
    expect(first?.lon).toBeGreaterThan(109);
    expect(first?.lat).toBeLessThan(26);
  });

  it('answers a district centre that lies in that district', async () => {
    const [place] = await search('广州市天河区');
    const { body } = await get(`/geo/reverse?lon=${place?.lon}&lat=${place?.lat}`);
    expect(body).toEqual({ province: '广东省', city: '广州市', district: '天河区', street: '', number: '' });
  });

  it.each(['', '   ', 'hello', '北京市朝阳区', '湖南省长沙市'])('finds nothing for %j', async (q) => {
    expect(await search(q)).toEqual([]);
  });

  it('refuses a repeated or overlong text with a 400', async () => {
    expect((await get('/geo/search?q=a&q=b')).status).toBe(400);
    const long = await get(`/geo/search?q=${'深'.repeat(201)}`);
    expect(long.status).toBe(400);
    expect(long.body.message).toEqual(expect.any(String));
  });
});

describe('GET /geo/reverse (built in)', () => {
  it.each([
    // Either side of the Futian / Luohu border, a few hundred metres apart.
    [114.1, 22.55, '深圳市', '福田区'],
    [114.11, 22.55, '深圳市', '罗湖区'],
    // Either side of the Guangzhou / Foshan border.
    [113.195, 23.12, '佛山市', '南海区'],
    [113.215, 23.12, '广州市', '荔湾区'],
    // A city outlined as a whole answers the town whose seat is nearest.
    [113.75, 23.02, '东莞市', '南城区'],
  ])('%f,%f is %s%s', async (lon, lat, city, district) => {
    const { status, body } = await get(`/geo/reverse?lon=${lon}&lat=${lat}`);
    expect(status).toBe(200);
    expect(body).toEqual({ province: '广东省', city, district, street: '', number: '' });
  });

  it.each([
    ['Changsha', 112.94, 28.23],
    ['Hong Kong', 114.17, 22.3],
    ['the open sea', 114.5, 21],
    ['the other side of the earth', -70, -33],
  ])('answers all texts empty in %s', async (_where, lon, lat) => {
    const { body } = await get(`/geo/reverse?lon=${lon}&lat=${lat}`);
    expect(body).toEqual({ province: '', city: '', district: '', street: '', number: '' });
  });

  it.each([
    'lon=abc&lat=22.5',
    'lat=22.5',
    'lon=114&lat=',
    'lon=200&lat=22.5',
    'lon=114&lat=-91',
    'lon=Infinity&lat=22',
    'lon=1e400&lat=22',
    'lon=114&lon=113&lat=22',
  ])('refuses %s with a 400 JSON message', async (query) => {
    const { status, body } = await get(`/geo/reverse?${query}`);
    expect(status).toBe(400);
    expect(body.message).toMatch(/坐标不正确/);
  });
});

describe('GET /geo/districts', () => {
  it('serves the outlines with their codes, names, centres and the licence notice', async () => {
    const { status, body } = await get('/geo/districts');
    expect(status).toBe(200);
    expect(body.licence).toMatch(/MIT License/);
    const features = body.features as { properties: { code: string; name: string; centre: number[] } }[];
    expect(features.length).toBeGreaterThan(100);
    const gzipped = await (await build()).app.inject({
      method: 'GET',
      url: '/geo/districts',
      headers: { 'accept-encoding': 'gzip, deflate' },
    });
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(gzipped.rawPayload).toString('utf8'))).toEqual(body);
    expect(features.map((f) => f.properties)).toContainEqual({
      code: '44030500',
      name: '南山区',
      centre: [expect.any(Number), expect.any(Number)],
    });
  });
});

describe('GET /geo/districts, prepared', () => {
  type Collection = { version?: string; licence: string; features: { properties: { code: string } }[] };
  const inject = async (url: string, headers: Record<string, string> = {}) => {
    const t = await build();
    return t.app.inject({ method: 'GET', url, headers });
  };
  const decoded = (res: Awaited<ReturnType<typeof inject>>): Collection => {
    const raw = res.rawPayload;
    const encoding = res.headers['content-encoding'];
    const text = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
    return JSON.parse(text.toString('utf8')) as Collection;
  };
  const codes = (c: Collection) => c.features.map((f) => f.properties.code);
  const CITIES = [
    ['Shenzhen', 113.94, 22.54, '4403'],
    ['Guangzhou', 113.32, 23.13, '4401'],
    ['Dongguan, outlined as a whole', 113.75, 23.02, '4419'],
  ] as const;

  it.each(CITIES)(
    'answers only the outlines of the city at the point: %s',
    async (_city, lon, lat, prefix) => {
      const city = decoded(await inject(`/geo/districts?lon=${lon}&lat=${lat}`));
      const all = decoded(await inject('/geo/districts'));
      expect(codes(city).length).toBeGreaterThan(0);
      expect(codes(city).every((code) => code.startsWith(prefix))).toBe(true);
      // Every outline of that city, as the whole set has it, and the version of the whole set.
      expect(city.features).toEqual(all.features.filter((f) => f.properties.code.startsWith(prefix)));
      expect(city.licence).toMatch(/MIT License/);
      expect(city.version).toBe((await inject('/geo/districts')).headers.etag?.replaceAll('"', ''));
    },
  );

  it('splits the whole set into the cities without losing or repeating an outline', async () => {
    const all = codes(decoded(await inject('/geo/districts')));
    const t = await build();
    const split: string[] = [];
    for (const city of districtData.cities) {
      const first = districtData.districts.find((d) => d.city === city.code && d.polygons.length > 0);
      if (!first) continue;
      const [lon, lat] = first.centre;
      const res = await t.app.inject({ method: 'GET', url: `/geo/districts?lon=${lon}&lat=${lat}` });
      split.push(...codes(decoded(res)));
    }
    expect([...new Set(split)].sort()).toEqual([...all].sort());
  });

  it('answers no outlines, but the version, outside Guangdong', async () => {
    const body = decoded(await inject('/geo/districts?lon=112.94&lat=28.23'));
    expect(body.features).toEqual([]);
    expect(body.version).toEqual(expect.any(String));
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
  ])('sends %s as %s, compressed at the best level once', async (accept, encoding) => {
    const identity = (await inject('/geo/districts')).body;
    const res = await inject('/geo/districts', { 'accept-encoding': accept });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(res)).toEqual(JSON.parse(identity));
    const best =
      encoding === 'br'
        ? brotliCompressSync(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
        : encoding === 'gzip'
          ? gzipSync(identity, { level: 9 }).length
          : identity.length;
    expect(Math.abs(res.rawPayload.length - best)).toBeLessThan(best / 100);
  });

  it('tags each encoding apart and answers 304 for the copy a client holds', async () => {
    const br = await inject('/geo/districts', { 'accept-encoding': 'br' });
    const gz = await inject('/geo/districts', { 'accept-encoding': 'gzip' });
    expect(br.headers.etag).not.toBe(gz.headers.etag);
    const again = await inject('/geo/districts', {
      'accept-encoding': 'br',
      'if-none-match': String(br.headers.etag),
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    const other = await inject('/geo/districts', {
      'accept-encoding': 'br',
      'if-none-match': String(gz.headers.etag),
    });
    expect(other.statusCode).toBe(200);
  });

  it('keeps the versioned address for a year, any other for a day', async () => {
    const version = decoded(await inject('/geo/districts?lon=113.94&lat=22.54')).version;
    expect((await inject(`/geo/districts?v=${version}`)).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    for (const url of ['/geo/districts', '/geo/districts?v=old', '/geo/districts?lon=113.94&lat=22.54'])
      expect((await inject(url)).headers['cache-control']).toBe('public, max-age=86400');
  });

  it.each(['lon=abc&lat=22.5', 'lon=114', 'lat=22.5', 'lon=200&lat=22', 'lon=114&lon=113&lat=22'])(
    'refuses %s with a 400',
    async (query) => {
      const res = await inject(`/geo/districts?${query}`);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toMatch(/坐标不正确/);
    },
  );
});

describe('an upstream geocoder', () => {
  let upstream: Server | undefined;
  afterEach(() => new Promise<void>((done) => (upstream ? upstream.close(() => done()) : done())));

  async function serve(handler: (url: URL) => unknown, delayMs = 0): Promise<string> {
    upstream = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      setTimeout(() => {
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify(handler(url)));
      }, delayMs);
    });
    await new Promise<void>((done) => upstream?.listen(0, '127.0.0.1', done));
    return `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/`;
  }

  it('is proxied for both look-ups, numbers as numbers', async () => {
    const seen: string[] = [];
    const url = await serve((u) => {
      seen.push(
        `${u.pathname}?${u.searchParams.get('q') ?? `${u.searchParams.get('lon')},${u.searchParams.get('lat')}`}`,
      );
      if (u.pathname === '/search')
        return [
          {
            lon: '113.9436',
            lat: '22.5405',
            name: '科技园',
            address: { state: '广东省', city: '深圳市', city_district: '南山区' },
          },
        ];
      return {
        address: { state: '广东省', city: '深圳市', suburb: '南山区', road: '科苑路', house_number: '15' },
      };
    });
    const t = await build({ geocoderUrl: url, geocoderTimeoutMs: 2000 });
    const found = await t.app.inject({ method: 'GET', url: '/geo/search?q=科技园' });
    expect(found.json()).toEqual({
      places: [
        {
          lon: 113.9436,
          lat: 22.5405,
          province: '广东省',
          city: '深圳市',
          district: '南山区',
          name: '科技园',
        },
      ],
    });
    const address = await t.app.inject({ method: 'GET', url: '/geo/reverse?lon=113.9436&lat=22.5405' });
    expect(address.json()).toEqual({
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      street: '科苑路',
      number: '15',
    });
    expect(seen).toEqual(['/search?科技园', '/reverse?113.9436,22.5405']);
  });

  it('that does not answer in time is a 502 JSON, not a hang', async () => {
    const url = await serve(() => [], 3000);
    const t = await build({ geocoderUrl: url, geocoderTimeoutMs: 50 });
    const res = await t.app.inject({ method: 'GET', url: '/geo/search?q=深圳' });
    expect(res.statusCode).toBe(502);
    expect(res.json()).toEqual({ message: '地图服务暂时不可用' });
  });
});

describe('the outline data', () => {
  it('puts every district centre inside the district, and covers the region table', async () => {
    const { districtData, districtAt } = await import('../geo/districts.ts');
    const { TEN_CITIES } = await import('../db/regions.ts');
    const misplaced = districtData.districts
      .filter((d) => d.polygons.length > 0)
      .filter((d) => districtAt(d.centre)?.code !== d.code)
      .map((d) => d.name);
    expect(misplaced).toEqual([]);
    const codes = new Set(districtData.districts.map((d) => d.code));
    const missing = TEN_CITIES.flatMap((c) => c.districts.map(([code]) => code)).filter(
      (code) => !codes.has(code),
    );
    expect(missing).toEqual([]);
  });
});
