import type { Registry } from '../core/screen-manager.ts';

/** The account screens: page name -> module, loaded on first use. */
export const accountPages: Registry = {};
