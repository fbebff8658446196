import { describe, expect, it } from 'vitest';
import { BrowserImageCache } from './image-cache.ts';

/** Cache Storage in memory: what is put is kept for every later opening. */
function memoryCaches(refuse = false) {
  const kept = new Map<string, Blob>();
  const cache = {
    match: async (url: string) => {
      const blob = kept.get(url);
      return blob ? new Response(blob) : undefined;
    },
    put: async (url: string, response: Response) => {
      kept.set(url, await response.blob());
    },
  };
  const storage = {
    open: async () => {
      if (refuse) throw new Error('SecurityError');
      return cache;
    },
  } as unknown as CacheStorage;
  return { storage, kept };
}

function network(status = 200) {
  const fetched: string[] = [];
  const fetchPicture = async (url: string) => {
    fetched.push(url);
    return new Response(`picture of ${url}`, { status });
  };
  return { fetched, fetchPicture };
}

let made = 0;
const toAddress = () => `blob:local/${++made}`;

describe('image cache', () => {
  it('fetches a picture once and keeps it on the device across runs', async () => {
    const { storage, kept } = memoryCaches();
    const net = network();
    const first = new BrowserImageCache(storage, net.fetchPicture, toAddress);
    const [a, b] = await Promise.all([first.get('http://s/files/1.jpg'), first.get('http://s/files/1.jpg')]);
    expect(a).toMatch(/^blob:local\//);
    expect(b).toBe(a);
    expect(await first.get('http://s/files/1.jpg')).toBe(a);
    expect(await kept.get('http://s/files/1.jpg')?.text()).toBe('picture of http://s/files/1.jpg');

    const nextRun = new BrowserImageCache(storage, net.fetchPicture, toAddress);
    expect(await nextRun.get('http://s/files/1.jpg')).toMatch(/^blob:local\//);
    expect(net.fetched).toEqual(['http://s/files/1.jpg']);
  });

  it('gives nothing for a picture the network does not have, and tries again later', async () => {
    const { storage, kept } = memoryCaches();
    const net = network(404);
    const cache = new BrowserImageCache(storage, net.fetchPicture, toAddress);
    expect(await cache.get('http://s/x.jpg')).toBeUndefined();
    expect(await cache.get('http://s/x.jpg')).toBeUndefined();
    expect(net.fetched).toHaveLength(2);
    expect(kept.size).toBe(0);
    expect(await cache.get('')).toBeUndefined();
  });

  it.each<[string, CacheStorage | undefined]>([
    ['missing', undefined],
    ['refused', memoryCaches(true).storage],
  ])('hands back the network address when Cache Storage is %s', async (_case, storage) => {
    const net = network();
    const cache = new BrowserImageCache(storage, net.fetchPicture, toAddress);
    expect(await cache.get('http://s/1.jpg')).toBe('http://s/1.jpg');
    expect(net.fetched).toEqual([]);
  });
});
