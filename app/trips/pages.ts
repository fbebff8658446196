import type { PageRegistry } from '../core/page-registry.ts';

/** The trips screens: page name -> module, loaded on first use. */
export const tripsPages: PageRegistry = {};
