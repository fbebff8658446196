// The map facility in the browser, fetched with the first map screen (see browser-map.ts): place
// search and reverse geocoding through the service's /geo/ endpoints, the view drawn by Leaflet.
import { numberOf, recordOf, rowsOf, textOf } from '../../protocol/value-readers.ts';
import {
  type AddressParts,
  type BrowserMapOptions,
  type Found,
  type LonLat,
  type MapKit,
  type MapView,
  NO_ADDRESS,
} from './map.ts';

const TIMEOUT_MS = 10_000;

async function getJson(url: URL): Promise<unknown> {
  const response = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
  if (!response.ok) throw new Error(`geo ${response.status}`);
  return response.json();
}

export class GeoMap implements MapKit {
  constructor(private readonly options: BrowserMapOptions) {}

  async show(container: HTMLElement): Promise<MapView | undefined> {
    try {
      const { leafletView } = await import('./leaflet-map.ts');
      return await leafletView(container, {
        outlines: new URL('districts', this.options.geoBase).href,
        tileUrl: this.options.tileUrl,
        key: this.options.key,
      });
    } catch {
      return undefined;
    }
  }

  async search(text: string): Promise<Found> {
    const url = new URL('search', this.options.geoBase);
    url.searchParams.set('q', text);
    try {
      const first = rowsOf<LonLat>(recordOf<{ places: LonLat[] }>(await getJson(url)).places)?.[0];
      const lon = numberOf(first?.lon);
      const lat = numberOf(first?.lat);
      if (!Number.isFinite(lon) || !Number.isFinite(lat)) return {};
      return { at: { lon, lat } };
    } catch {
      return { failure: true };
    }
  }

  async reverse(at: { lon: number; lat: number }): Promise<AddressParts> {
    const url = new URL('reverse', this.options.geoBase);
    url.searchParams.set('lon', String(at.lon));
    url.searchParams.set('lat', String(at.lat));
    try {
      const reply = recordOf<AddressParts>(await getJson(url));
      return {
        province: textOf(reply.province),
        city: textOf(reply.city),
        district: textOf(reply.district),
        street: textOf(reply.street),
        number: textOf(reply.number),
      };
    } catch {
      return NO_ADDRESS;
    }
  }
}
