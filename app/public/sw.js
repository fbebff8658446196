// Keeps each installed version of the client in Cache Storage and serves the active one, so the
// client starts with no network. The page's installer writes a version's files into
// "veldan-<version>" and then names it in "veldan-meta" (one write switches versions). The version
// this origin serves is kept the same way when the worker first installs. Names as in
// runtime/release-manifest.ts.
const PREFIX = 'veldan-';
const META = 'veldan-meta';
const scope = () => self.registration.scope;
const activeKey = () => new URL('active-version', scope()).href;

async function activeCache() {
  const pointer = await (await caches.open(META)).match(activeKey());
  if (!pointer) return undefined;
  const name = PREFIX + (await pointer.text());
  return (await caches.has(name)) ? caches.open(name) : undefined;
}

// The version served here, kept whole, unless one is already active.
let keeping;
function keepServed() {
  keeping ??= (async () => {
    if (await activeCache()) return;
    const response = await fetch(new URL('manifest.json', scope()).href, { cache: 'no-store' });
    if (!response.ok) return;
    const manifest = await response.json();
    const name = PREFIX + manifest.version;
    await caches.delete(name);
    const cache = await caches.open(name);
    await cache.addAll(
      manifest.files.map((f) => new Request(new URL(f.path, scope()).href, { cache: 'reload' })),
    );
    await (await caches.open(META)).put(activeKey(), new Response(manifest.version));
  })().catch(() => {
    keeping = undefined;
  });
  return keeping;
}

self.addEventListener('install', (event) => {
  event.waitUntil(keepServed().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const base = new URL(scope());
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return;
  const path = url.pathname.slice(base.pathname.length) || 'index.html';
  event.respondWith(serve(request, new URL(path, base).href, event));
});

async function serve(request, key, event) {
  const cache = await activeCache();
  if (!cache) event.waitUntil(keepServed());
  const kept = cache && (await cache.match(key));
  return kept ?? fetch(request);
}
