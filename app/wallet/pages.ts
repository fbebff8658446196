import type { PageRegistry } from '../core/page-registry.ts';

/** The wallet screens: page name -> module, loaded on first use. */
export const walletPages: PageRegistry = {};
