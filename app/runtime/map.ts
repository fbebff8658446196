// The map facility of the map screens (trip coordinates, residence): a map view with one marker,
// place search and reverse geocoding. The browser implementation (browser-map.ts) loads its map
// library only when a map is first shown; screen tests wire app/testing/fake-map.ts.

/** WGS-84 degrees. */
export interface LonLat {
  lon: number;
  lat: number;
}

/** The parts of an address that reverse geocoding gives; empty texts where unknown. */
export interface AddressParts {
  province: string;
  city: string;
  district: string;
  street: string;
  number: string;
}

/** The first place found, none, or no answer from the geocoder at all. */
export type Found = { at: LonLat; failure?: undefined } | { at?: undefined; failure?: boolean };

export interface MapMarker {
  /** Where the marker is now (after a drag, where it was dropped). */
  position(): LonLat;
  moveTo(at: LonLat): void;
  setDraggable(on: boolean): void;
  /** Bounces for a moment, to show where it is. */
  bounce(): void;
  /** A text beside the marker, `offset` in px from its point (x to the right, y downwards). */
  showLabel(text: string, offset: { x: number; y: number }): void;
  hideLabel(): void;
}

export interface MapView {
  centre(at: LonLat, zoom: number): void;
  /** The view's one marker: made at the first call, moved by later ones; `onTap` reports taps on it. */
  marker(at: LonLat, onTap: () => void): MapMarker;
}

/** None of these rejects: a map that cannot load is undefined, a failed look-up reads as such. */
export interface MapKit {
  /**
   * Draws a map into the element; undefined when no map can be shown. With `near`, where the view is
   * about to open: the map there is drawn first and the rest after.
   */
  show(container: HTMLElement, near?: Promise<LonLat | undefined>): Promise<MapView | undefined>;
  /** Free-text place search; the first (best) place found. */
  search(text: string): Promise<Found>;
  /** The address at a point; all texts empty when it is unknown or the look-up failed. */
  reverse(at: LonLat): Promise<AddressParts>;
}

export const NO_ADDRESS: AddressParts = { province: '', city: '', district: '', street: '', number: '' };

/** Where the browser map finds the geo endpoints and its tiles. */
export interface BrowserMapOptions {
  /** Address of the service's geo endpoints, ending in "/" (…/geo/). */
  geoBase: string;
  /** Raster tiles drawn under the outlines ({z}/{x}/{y}, optionally {key}); empty: outlines only. */
  tileUrl: string;
  /** The map provider's access key, for tile addresses that carry one. */
  key: string;
}
