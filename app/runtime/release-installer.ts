// Installs a verified release into Cache Storage, where the service worker (public/sw.js) serves the
// active version from. The files go into a new cache first; only then does the active version
// switch, in one write naming that cache: a failure before that leaves the running version active.

import { compareVersions, VERSION } from '../../protocol/versions.ts';
import type { Installer, Release } from './facilities.ts';
import { ACTIVE_KEY, CACHE_PREFIX, META_CACHE, parseManifest } from './release-manifest.ts';

const WORKER_WAIT_MS = 15_000;

const KEPT_HEADERS = [
  'content-security-policy',
  'referrer-policy',
  'x-content-type-options',
  'x-frame-options',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'strict-transport-security',
];

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  json: 'application/json',
  webmanifest: 'application/manifest+json',
  woff2: 'font/woff2',
  wasm: 'application/wasm',
};

export class CacheInstaller implements Installer {
  constructor(
    private readonly win: Window,
    private readonly version: string,
  ) {}

  async properties() {
    return { version: this.version };
  }

  async install(release: Release): Promise<boolean> {
    const manifest = parseManifest(release.manifest);
    const worker = await this.activeWorker();
    // Without a worker to serve it, an installed version would never run.
    if (!manifest || !worker?.active) return false;
    // A signed old release handed out again would take back fixes: never older than what runs.
    if (VERSION.test(this.version) && compareVersions(manifest.version, this.version) < 0) return false;
    const scope = worker.scope;
    const { caches } = this.win;
    // The page is served with the service's security headers; the installed copy keeps the same.
    const served = await fetch(scope, { method: 'HEAD', cache: 'no-store' }).catch(() => undefined);
    if (!served?.headers.get('content-security-policy')) return false;
    const kept = KEPT_HEADERS.flatMap((h) => {
      const value = served.headers.get(h);
      return value ? [[h, value] as const] : [];
    });
    // A cache of its own even for the version already running: the active one is never written to.
    const name = `${CACHE_PREFIX}${manifest.version}-${Date.now()}`;
    const cache = await caches.open(name);
    for (const file of manifest.files) {
      const bytes = release.files.get(file.path);
      if (!bytes) return false;
      const type = TYPES[file.path.split('.').pop() ?? ''] ?? 'application/octet-stream';
      const headers: Record<string, string> = { ...Object.fromEntries(kept), 'content-type': type };
      await cache.put(
        new URL(file.path, scope).href,
        new Response(bytes as Uint8Array<ArrayBuffer>, { headers }),
      );
    }
    // The worker compares it with what the origin serves.
    await cache.put(
      new URL('manifest.json', scope).href,
      new Response(release.manifest as Uint8Array<ArrayBuffer>),
    );
    const meta = await caches.open(META_CACHE);
    await meta.put(new URL(ACTIVE_KEY, scope).href, new Response(name));
    return true;
  }

  /** The worker may still be installing when a driver taps at once: it is given a while. */
  private async activeWorker(): Promise<ServiceWorkerRegistration | undefined> {
    const workers = this.win.navigator.serviceWorker;
    if (!workers) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), WORKER_WAIT_MS);
    });
    const ready = await Promise.race([workers.ready, late]);
    clearTimeout(timer);
    return ready;
  }
}
