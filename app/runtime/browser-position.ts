// The position facility in the browser, fetched on the first "离我最近" tap (see browser-runtime.ts):
// the Geolocation API, and the district centres from the service's /geo/centres. The position
// is only read here and handed to the screen; nothing sends it anywhere.
import { numberOf, recordOf } from '../../protocol/value-readers.ts';
import type { Position, PositionOutcome } from './facilities.ts';
import { onFirstUse } from './lazy-facility.ts';
import type { LonLat } from './map.ts';

const TIMEOUT_MS = 10_000;
/** A fix this recent is good enough for a distance in whole kilometres. */
const MAX_AGE_MS = 60_000;

export class BrowserPosition implements Position {
  constructor(
    private readonly nav: Navigator,
    private readonly geoBase: string,
  ) {}

  current(): Promise<PositionOutcome> {
    const geolocation = this.nav.geolocation as Geolocation | undefined;
    if (!geolocation) return Promise.resolve('unavailable');
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ lon: coords.longitude, lat: coords.latitude }),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'unavailable'),
        { enableHighAccuracy: false, timeout: TIMEOUT_MS, maximumAge: MAX_AGE_MS },
      );
    });
  }

  // Fetched once; a failed fetch (no network) is tried again at the next call.
  private readonly centres = onFirstUse(async () => {
    const response = await fetch(new URL('centres', this.geoBase), {
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`geo ${response.status}`);
    return centresOf(await response.json());
  });

  districtCentres(): Promise<ReadonlyMap<string, LonLat> | undefined> {
    return this.centres().catch(() => undefined);
  }
}

/** The readable entries of {"centres": {code: [lon, lat]}}; anything else is left out. */
export function centresOf(reply: unknown): Map<string, LonLat> {
  const centres = new Map<string, LonLat>();
  for (const [code, value] of Object.entries(recordOf(recordOf<{ centres: unknown }>(reply).centres))) {
    if (!Array.isArray(value) || value.length !== 2) continue;
    const lon = numberOf(value[0]);
    const lat = numberOf(value[1]);
    if (Math.abs(lon) <= 180 && Math.abs(lat) <= 90) centres.set(code, { lon, lat });
  }
  return centres;
}
