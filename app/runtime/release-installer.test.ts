import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Release } from './facilities.ts';
import { CacheInstaller } from './release-installer.ts';

const SCOPE = 'http://service.test/';
const POLICY = "default-src 'self'";
const text = (s: string) => new TextEncoder().encode(s);

/** Cache Storage in memory; `failOn` makes the put of that address reject, as a full disk would. */
function memoryCaches(failOn?: string) {
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    const store = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, store);
    return {
      put: async (key: string, response: Response) => {
        if (key === failOn) throw new DOMException('quota', 'QuotaExceededError');
        store.set(key, response);
      },
    };
  };
  return { stores, caches: { open, delete: async (name: string) => stores.delete(name) } };
}

function release(version = '1.3.1'): Release {
  const files = [
    { path: 'index.html', size: 4, sha256: 'a'.repeat(64) },
    { path: 'assets/app.js', size: 4, sha256: 'b'.repeat(64) },
  ];
  return {
    manifest: text(JSON.stringify({ version, files })),
    signature: '',
    files: new Map([
      ['index.html', text('<h1>')],
      ['assets/app.js', text('go()')],
    ]),
  };
}

function windowWith(caches: unknown, worker: object | null = { active: {}, scope: SCOPE }) {
  return { caches, navigator: { serviceWorker: { ready: Promise.resolve(worker) } } } as unknown as Window;
}

const servedWith = (policy: string | null) =>
  vi.stubGlobal('fetch', async () => ({
    headers: new Headers(
      policy ? { 'content-security-policy': policy, 'referrer-policy': 'no-referrer' } : {},
    ),
  }));

afterEach(() => vi.unstubAllGlobals());

async function activeOf(stores: Map<string, Map<string, Response>>) {
  return stores.get('veldan-meta')?.get(`${SCOPE}active-version`)?.clone().text();
}

describe('the cache installer', () => {
  it('writes the files into a new cache, then names it active; they keep the served security headers', async () => {
    servedWith(POLICY);
    const { stores, caches } = memoryCaches();
    expect(await new CacheInstaller(windowWith(caches), '1.3.0').install(release())).toBe(true);
    const active = await activeOf(stores);
    expect(active).toMatch(/^veldan-1\.3\.1-\d+$/);
    const files = stores.get(active!)!;
    expect([...files.keys()]).toEqual([
      `${SCOPE}index.html`,
      `${SCOPE}assets/app.js`,
      `${SCOPE}manifest.json`,
    ]);
    expect(new Uint8Array(await files.get(`${SCOPE}manifest.json`)!.clone().arrayBuffer())).toEqual(
      release().manifest,
    );
    expect(files.get(`${SCOPE}index.html`)!.headers.get('content-security-policy')).toBe(POLICY);
    expect(files.get(`${SCOPE}index.html`)!.headers.get('referrer-policy')).toBe('no-referrer');
    expect(files.get(`${SCOPE}assets/app.js`)!.headers.get('content-type')).toBe(
      'text/javascript; charset=utf-8',
    );
    expect(await files.get(`${SCOPE}assets/app.js`)!.text()).toBe('go()');
  });

  it('leaves the running version active when the install is interrupted', async () => {
    servedWith(POLICY);
    const { stores, caches } = memoryCaches(`${SCOPE}assets/app.js`);
    (await caches.open('veldan-meta')).put(`${SCOPE}active-version`, new Response('veldan-1.3.0-1'));
    await expect(new CacheInstaller(windowWith(caches), '1.3.0').install(release())).rejects.toThrow('quota');
    expect(await activeOf(stores)).toBe('veldan-1.3.0-1');
  });

  it.each([
    ['there is no service worker to serve it', null, POLICY, '1.3.1'],
    ['the page policy cannot be read', { active: {}, scope: SCOPE }, null, '1.3.1'],
    ['the release is older than the running version', { active: {}, scope: SCOPE }, POLICY, '1.2.9'],
  ])('installs nothing when %s', async (_case, worker, policy, version) => {
    servedWith(policy);
    const { stores, caches } = memoryCaches();
    expect(await new CacheInstaller(windowWith(caches, worker), '1.3.0').install(release(version))).toBe(
      false,
    );
    expect(await activeOf(stores)).toBeUndefined();
  });
});
