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
import type { OutlineSource, Outlines } from './outlines.ts';

const TIMEOUT_MS = 10_000;

async function outlinesAt(url: URL): Promise<Outlines> {
  const data = recordOf<Outlines>(await getJson(url));
  if (!Array.isArray(data.features)) throw new Error('outlines unreadable');
  const version = textOf(data.version);
  return { features: data.features, ...(version ? { version } : {}) };
}

async function getJson(url: URL): Promise<unknown> {
  const response = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
  if (!response.ok) throw new Error(`geo ${response.status}`);
  return response.json();
}

export class GeoMap implements MapKit {
  constructor(private readonly options: BrowserMapOptions) {}

  async show(container: HTMLElement, near?: Promise<LonLat | undefined>): Promise<MapView | undefined> {
    // The map library and the first outlines are fetched side by side.
    const library = import('./leaflet-map.ts');
    const outlines = this.outlines(near);
    outlines.first.catch(() => undefined);
    try {
      const { leafletView } = await library;
      return await leafletView(container, { outlines, tileUrl: this.options.tileUrl, key: this.options.key });
    } catch {
      return undefined;
    }
  }

  /**
   * Where the view opens, the outlines of that city alone (a few KB where the whole set is about
   * 60); the whole set after, from its versioned address. Without a place, the whole set at once.
   */
  private outlines(near: Promise<LonLat | undefined> | undefined): OutlineSource {
    const url = (params: Record<string, string>) => {
      const address = new URL('districts', this.options.geoBase);
      for (const [name, value] of Object.entries(params)) address.searchParams.set(name, value);
      return address;
    };
    const first = (async () => {
      const at = await near;
      return outlinesAt(at ? url({ lon: String(at.lon), lat: String(at.lat) }) : url({}));
    })();
    const rest = async () => {
      const { version } = await first;
      return version === undefined ? undefined : outlinesAt(url({ v: version }));
    };
    return { first, rest };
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
