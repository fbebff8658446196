// What the map screens ask of a geocoder: places for a free text, an address for a point.

export interface Place {
  lon: number;
  lat: number;
  province: string;
  city: string;
  district: string;
  name: string;
}

export interface Address {
  province: string;
  city: string;
  district: string;
  street: string;
  number: string;
}

export const NO_ADDRESS: Address = { province: '', city: '', district: '', street: '', number: '' };

export interface Geocoder {
  /** Best first; empty when nothing matches. */
  search(text: string): Promise<Place[]>;
  reverse(lon: number, lat: number): Promise<Address>;
}

/** The upstream geocoder did not answer in time or answered something unreadable. */
export class GeocoderUnavailable extends Error {}
