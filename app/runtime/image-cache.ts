import type { ImageCache } from './facilities.ts';

const CACHE_NAME = 'veldan-pictures';

type Fetch = (url: string) => Promise<Response>;

/**
 * Pictures kept on the device in Cache Storage: fetched from the network once, then read from the
 * cache, also after a restart. Where Cache Storage is missing (an insecure origin), the picture's
 * own address is handed back and the browser's HTTP cache is all there is.
 */
export class BrowserImageCache implements ImageCache {
  // One object address per picture for the whole run, and one fetch however many ask at once.
  private readonly addresses = new Map<string, Promise<string | undefined>>();

  constructor(
    private readonly storage: CacheStorage | undefined = globalThis.caches,
    private readonly fetchPicture: Fetch = (url) => fetch(url),
    private readonly toAddress: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
  ) {}

  get(url: string): Promise<string | undefined> {
    if (url === '') return Promise.resolve(undefined);
    let address = this.addresses.get(url);
    if (!address) {
      address = this.load(url);
      this.addresses.set(url, address);
      // A failure is not remembered: the next showing tries the network again.
      address.then((value) => {
        if (value === undefined) this.addresses.delete(url);
      });
    }
    return address;
  }

  private async load(url: string): Promise<string | undefined> {
    const cache = await this.open();
    if (!cache) return url;
    try {
      const kept = await cache.match(url);
      if (kept) return this.toAddress(await kept.blob());
      const response = await this.fetchPicture(url);
      if (!response.ok) return undefined;
      const blob = await response.clone().blob();
      try {
        await cache.put(url, response);
      } catch {
        // A full or refusing cache still lets the picture show this time.
      }
      return this.toAddress(blob);
    } catch {
      return undefined;
    }
  }

  private async open(): Promise<Cache | undefined> {
    if (!this.storage) return undefined;
    try {
      return await this.storage.open(CACHE_NAME);
    } catch {
      return undefined;
    }
  }
}
