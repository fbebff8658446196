import { CredentialStore } from './core/credentials.ts';
import { ServiceGateway } from './core/gateway.ts';
import { ScreenManager } from './core/screen-manager.ts';
import { makeSettings } from './core/settings.ts';
import { pages } from './pages.ts';
import { browserRuntime } from './runtime/browser-runtime.ts';

// The browser facilities are chosen here, once; screen tests wire the fakes in app/testing/.
const env = import.meta.env as Record<string, string | undefined>;
const settings = makeSettings(window.location.origin, env);
const runtime = browserRuntime(window, settings.appId, __APP_VERSION__, {
  geoBase: new URL('geo/', settings._domain).href,
  tileUrl: env.VITE_MAP_TILE_URL ?? '',
  key: settings.mapKey,
});
const store = new CredentialStore(runtime.storage);
const manager = new ScreenManager(runtime, pages, {
  store,
  gateway: new ServiceGateway(runtime.http, store, settings),
  settings,
});

// Journeys look inside screens through this handle; it exposes nothing a page script lacks.
(window as unknown as { veldan: unknown }).veldan = { manager };

if (!manager.open('index', 'index')) runtime.chrome.closeSplash();
