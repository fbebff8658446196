// A geocoder with a Nominatim-style HTTP API (/search, /reverse with format=jsonv2), proxied by the
// service so the client only ever talks to its own service.
import { type Address, type Geocoder, GeocoderUnavailable, NO_ADDRESS, type Place } from './geocoder.ts';

export interface UpstreamOptions {
  /** Base address, e.g. https://geocoder.example/ */
  url: string;
  timeoutMs: number;
  /** Replaceable in tests. */
  fetch?: typeof fetch;
}

type Json = Record<string, unknown>;

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const first = (address: Json, ...keys: string[]) =>
  keys.map((key) => textOf(address[key])).find((value) => value !== '') ?? '';

function addressOf(address: Json): Address {
  return {
    province: first(address, 'state', 'province', 'region'),
    city: first(address, 'city', 'town', 'municipality'),
    district: first(address, 'city_district', 'district', 'county', 'suburb'),
    street: first(address, 'road', 'street', 'pedestrian'),
    number: first(address, 'house_number'),
  };
}

export function upstreamGeocoder(options: UpstreamOptions): Geocoder {
  const base = options.url.endsWith('/') ? options.url : `${options.url}/`;
  const get = options.fetch ?? fetch;

  async function call(path: string, query: Record<string, string>): Promise<unknown> {
    const url = new URL(path, base);
    for (const [key, value] of Object.entries({ ...query, format: 'jsonv2', addressdetails: '1' }))
      url.searchParams.set(key, value);
    try {
      const response = await get(url, {
        signal: AbortSignal.timeout(options.timeoutMs),
        headers: { Accept: 'application/json', 'Accept-Language': 'zh-CN' },
      });
      if (!response.ok) throw new GeocoderUnavailable(`upstream status ${response.status}`);
      return await response.json();
    } catch (error) {
      if (error instanceof GeocoderUnavailable) throw error;
      throw new GeocoderUnavailable(error instanceof Error ? error.message : 'upstream failed');
    }
  }

  return {
    async search(text) {
      const q = text.trim();
      if (q === '') return [];
      const found = await call('search', { q, limit: '5' });
      if (!Array.isArray(found)) throw new GeocoderUnavailable('upstream answer is no list');
      return found.flatMap((item): Place[] => {
        if (!item || typeof item !== 'object') return [];
        const row = item as Json;
        const lon = Number(row.lon);
        const lat = Number(row.lat);
        if (!Number.isFinite(lon) || !Number.isFinite(lat)) return [];
        const address = addressOf((row.address as Json) ?? {});
        return [
          {
            lon,
            lat,
            province: address.province,
            city: address.city,
            district: address.district,
            name: textOf(row.name) || textOf(row.display_name),
          },
        ];
      });
    },
    async reverse(lon, lat) {
      const found = await call('reverse', { lon: String(lon), lat: String(lat) });
      if (!found || typeof found !== 'object') throw new GeocoderUnavailable('upstream answer is no record');
      const address = (found as Json).address;
      return address && typeof address === 'object' ? addressOf(address as Json) : NO_ADDRESS;
    },
  };
}
