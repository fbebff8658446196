import type { ImageCache } from './facilities.ts';

// Owned by the order-handling work: Cache Storage backed pictures.
export class BrowserImageCache implements ImageCache {
  async get(url: string) {
    return url;
  }
}
