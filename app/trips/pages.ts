import type { Registry } from '../core/screen-manager.ts';

/** The trips screens: page name -> module, loaded on first use (the map library with maps only). */
export const tripsPages: Registry = {
  myRoute: async () => (await import('./my-trips.ts')).MyTrips,
  xc: async () => (await import('./trip-form.ts')).TripForm,
  maps: async () => (await import('./coordinate-picker.ts')).CoordinatePicker,
};
