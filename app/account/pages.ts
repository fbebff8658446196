import type { PageRegistry } from '../core/page-registry.ts';

/** The account screens: page name -> module, loaded on first use (the map library with map only). */
export const accountPages: PageRegistry = {
  myInfor: async () => (await import('./my-profile.ts')).MyProfile,
  map: async () => (await import('./residence-map.ts')).ResidenceMap,
  myCar: async () => (await import('./my-vehicle.ts')).MyVehicle,
};
