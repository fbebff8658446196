import type { Registry } from '../core/screen-manager.ts';

/** The orders screens: page name -> module, loaded on first use. */
export const ordersPages: Registry = {};
