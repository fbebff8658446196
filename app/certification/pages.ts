import type { Registry } from '../core/screen-manager.ts';

/** The certification screens: page name -> module, loaded on first use. */
export const certificationPages: Registry = {};
