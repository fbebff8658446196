import { accountPages } from './account/pages.ts';
import { certificationPages } from './certification/pages.ts';
import { joinPages } from './core/page-registry.ts';
import { marketPages } from './market/pages.ts';
import { ordersPages } from './orders/pages.ts';
import { shellPages } from './shell/pages.ts';
import { tripsPages } from './trips/pages.ts';
import { walletPages } from './wallet/pages.ts';

/**
 * Every page of the client. Each subsystem lists its own; modules load on first use, so a screen's
 * code (and the libraries only it needs) is fetched when the screen is first opened. A page listed by
 * two areas stops the start.
 */
export const pages = joinPages(
  shellPages,
  marketPages,
  ordersPages,
  tripsPages,
  certificationPages,
  accountPages,
  walletPages,
);
