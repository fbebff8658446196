import { CredentialStore } from './core/credentials.ts';
import { ServiceGateway } from './core/gateway.ts';
import { ScreenManager } from './core/screen-manager.ts';
import { makeSettings } from './core/settings.ts';
import { pages } from './pages.ts';
import { browserRuntime } from './runtime/browser-runtime.ts';
import { registerWorker } from './runtime/browser-updates.ts';

// The browser facilities are chosen here, once; screen tests wire the fakes in app/testing/.
const env = import.meta.env as Record<string, string | undefined>;
const settings = makeSettings(window.location.origin, env);
// Push reads the credentials only once it listens, after the store below exists.
const runtime = browserRuntime(
  window,
  settings.appId,
  __APP_VERSION__,
  () => ({ id: store.userId, token: store.token }),
  __PUBLISHER_KEY__,
  {
    geoBase: new URL('geo/', settings.publicUrl).href,
    tileUrl: env.VITE_MAP_TILE_URL ?? '',
    key: settings.mapKey,
  },
);
const store = new CredentialStore(runtime.storage);
const manager = new ScreenManager(runtime, pages, {
  store,
  gateway: new ServiceGateway(runtime.http, store, settings),
  settings,
  // Reported like an uncaught error (the console, the page's error event), while the screen goes on.
  report: (error, where) =>
    typeof window.reportError === 'function' ? window.reportError(error) : console.error(where, error),
});

// Journeys and benchmarks look inside screens through this handle: development builds and the
// benchmarks' own mode have it, the default production build has none.
if (import.meta.env.MODE !== 'production') (window as unknown as { veldan: unknown }).veldan = { manager };

if (!manager.open('index', 'index')) runtime.chrome.closeSplash();
registerWorker(window);
