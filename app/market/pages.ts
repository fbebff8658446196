import type { Registry } from '../core/screen-manager.ts';

/** The market screens: page name -> module, loaded on first use. */
export const marketPages: Registry = {};
