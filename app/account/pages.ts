import type { PageRegistry } from '../core/page-registry.ts';

/** The account screens: page name -> module, loaded on first use. */
export const accountPages: PageRegistry = {};
