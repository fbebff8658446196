import type { Registry } from '../core/screen-manager.ts';

/** The trips screens: page name -> module, loaded on first use. */
export const tripsPages: Registry = {};
