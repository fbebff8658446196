import type { PageRegistry } from '../core/page-registry.ts';

/** The trips screens: page name -> module, loaded on first use (the map library with maps only). */
export const tripsPages: PageRegistry = {
  myRoute: async () => (await import('./my-trips.ts')).MyTrips,
  xc: async () => (await import('./trip-form.ts')).TripForm,
  maps: async () => (await import('./coordinate-picker.ts')).CoordinatePicker,
};
