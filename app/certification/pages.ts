import type { PageRegistry } from '../core/page-registry.ts';

/** The certification screens: page name -> module, loaded on first use. */
export const certificationPages: PageRegistry = {};
