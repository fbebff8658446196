// Keeps each installed version of the client in Cache Storage and serves the active one, so the
// client starts with no network. The page's installer writes a version's files into a new cache
// "veldan-<version>-<stamp>" and then names it in "veldan-meta" (that one write switches versions).
// The version this origin serves is kept the same way (see keepServed). Names as in
// runtime/release-manifest.ts.
const PREFIX = 'veldan-';
const META = 'veldan-meta';
const scope = () => self.registration.scope;
const at = (path) => new URL(path, scope()).href;

async function activeName() {
  const pointer = await (await caches.open(META)).match(at('active-version'));
  const name = pointer && (await pointer.text());
  return name && (await caches.has(name)) ? name : undefined;
}

/**
 * Negative, zero or positive as version a is older than, equal to or newer than b. A copy of
 * protocol/versions.ts, as this file is served as written; versions.test.ts holds the two to one answer.
 */
function compareVersions(a, b) {
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * The version served here, kept whole: when none is active, and when the origin serves another
 * build of the active version or a newer one (a deployment). An older one (the active version was
 * installed as an update) is left alone. What it keeps becomes active at the next start.
 */
let keeping;
function keepServed() {
  keeping ??= (async () => {
    const response = await fetch(at('manifest.json'), { cache: 'no-store' });
    if (!response.ok) return;
    const text = await response.text();
    const manifest = JSON.parse(text);
    const active = await activeName();
    if (active) {
      const kept = await (await caches.open(active)).match(at('manifest.json'));
      if (kept && (await kept.text()) === text) return;
      if (compareVersions(manifest.version, active.slice(PREFIX.length).split('-')[0]) < 0) return;
    }
    const name = `${PREFIX}${manifest.version}-${Date.now()}`;
    const cache = await caches.open(name);
    try {
      await keepFiles(
        cache,
        manifest.files.map((f) => f.path),
      );
    } catch (error) {
      await caches.delete(name);
      throw error;
    }
    await cache.put(at('manifest.json'), new Response(text));
    await (await caches.open(META)).put(at('active-version'), new Response(name));
  })()
    .catch(() => undefined)
    .finally(() => {
      keeping = undefined;
    });
  return keeping;
}

/** Files fetched at once: few, so that on a slow link the first in the manifest's order come first. */
const AT_ONCE = 4;

/**
 * The files in the manifest's order (the build puts the login route and the tab screens first), a
 * few at a time. Each is checked with the server, so a copy the page already has costs no body.
 */
async function keepFiles(cache, paths) {
  let next = 0;
  const fetchNext = async () => {
    while (next < paths.length) {
      const url = at(paths[next++]);
      const response = await fetch(new Request(url, { cache: 'no-cache' }));
      if (!response.ok) throw new Error(`${url}: ${response.status}`);
      await cache.put(url, response);
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, fetchNext));
}

/**
 * The page says when it has settled (its form accepts input and the network is quiet): only then
 * is the served version checked and kept. A page that never says (an older version's) gets it
 * after LATE_KEEP_MS.
 */
const LATE_KEEP_MS = 20_000;
const settledWaits = [];

function pageSettled() {
  return new Promise((resolve) => {
    settledWaits.push(resolve);
    setTimeout(resolve, LATE_KEEP_MS);
  });
}

self.addEventListener('message', (event) => {
  if (event.data !== 'keep') return;
  for (const resolve of settledWaits.splice(0)) resolve();
  event.waitUntil(keepServed());
});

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
  event.respondWith(serve(request, at(path), event));
});

async function serve(request, key, event) {
  if (request.mode === 'navigate') event.waitUntil(dropOthers().then(pageSettled).then(keepServed));
  const name = await activeName();
  if (!name) return fetch(request);
  // A page started before a switch still finds its own version's files until the next start.
  const kept = (await (await caches.open(name)).match(key)) ?? (await caches.match(key));
  return kept ?? fetch(request);
}
