import type { Registry } from '../core/screen-manager.ts';

/** The wallet screens: page name -> module, loaded on first use. */
export const walletPages: Registry = {};
