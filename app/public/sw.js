// Keeps each installed version of the client in Cache Storage and serves the active one, so the
// client starts with no network. The page's installer writes a version's files into a new cache
// "veldan-<version>-<stamp>" and then names it in "veldan-meta" (that one write switches versions).
// The version this origin serves is kept the same way when the worker first installs. Names as in
// runtime/release-manifest.ts.
const PREFIX = 'veldan-';
const META = 'veldan-meta';
const scope = () => self.registration.scope;
const activeKey = () => new URL('active-version', scope()).href;

async function activeName() {
  const pointer = await (await caches.open(META)).match(activeKey());
  const name = pointer && (await pointer.text());
  return name && (await caches.has(name)) ? name : undefined;
}

// The version served here, kept whole, unless one is already active.
let keeping;
function keepServed() {
  keeping ??= (async () => {
    if (await activeName()) return;
    const response = await fetch(new URL('manifest.json', scope()).href, { cache: 'no-store' });
    if (!response.ok) return;
    const manifest = await response.json();
    const name = `${PREFIX}${manifest.version}-${Date.now()}`;
    const cache = await caches.open(name);
    await cache.addAll(
      manifest.files.map((f) => new Request(new URL(f.path, scope()).href, { cache: 'reload' })),
    );
    await (await caches.open(META)).put(activeKey(), new Response(name));
  })().catch(() => {
    keeping = undefined;
  });
  return keeping;
}

// A new page runs the active version: the versions before it are no longer needed.
async function dropOthers() {
  const active = await activeName();
  if (!active) return;
  for (const name of await caches.keys()) {
    if (name.startsWith(PREFIX) && name !== META && name !== active) await caches.delete(name);
  }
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
  const name = await activeName();
  if (!name) {
    event.waitUntil(keepServed());
    return fetch(request);
  }
  if (request.mode === 'navigate') event.waitUntil(dropOthers());
  const kept = await (await caches.open(name)).match(key);
  return kept ?? fetch(request);
}
