import type { Registry } from '../core/screen-manager.ts';

/** The shell screens: page name -> module, loaded on first use. */
export const shellPages: Registry = {};
