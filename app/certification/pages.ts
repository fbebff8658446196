import type { PageRegistry } from '../core/page-registry.ts';

/** The certification screens: page name -> module, loaded on first use. */
export const certificationPages: PageRegistry = {
  driverLisence: async () => (await import('./driving-licence.ts')).DrivingLicence,
  vehicleLisence: async () => (await import('./vehicle-licence.ts')).VehicleLicence,
  myRZ: async () => (await import('./certification-hub.ts')).CertificationHub,
};
