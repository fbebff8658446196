import type { Registry } from './core/screen-manager.ts';

/**
 * Every page of the client and the module that holds its screen. Modules load on first use, so a
 * screen's code (and the libraries only it needs) is fetched when the screen is first opened.
 */
export const pages: Registry = {};
