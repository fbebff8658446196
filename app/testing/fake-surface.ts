import type { PictureSurface } from '../runtime/facilities.ts';

/**
 * Pictures by address with the sizes a test gives them; an export is a data URL whose Base64 names
 * the picture and the size it was drawn at ("photo-1@800x600"), so a test can read what was sent.
 */
export class FakePictureSurface implements PictureSurface {
  readonly sizes = new Map<string, { width: number; height: number }>();
  readonly unreadable = new Set<string>();
  readonly exports: { url: string; width: number; height: number; quality: number }[] = [];

  /** Gives the pictures a size; any address without one is 1000 × 750. */
  size(url: string, width: number, height: number): void {
    this.sizes.set(url, { width, height });
  }

  async measure(url: string) {
    return this.unreadable.has(url) ? undefined : (this.sizes.get(url) ?? { width: 1000, height: 750 });
  }

  async exportJpeg(url: string, width: number, height: number, quality: number) {
    if (this.unreadable.has(url)) return undefined;
    this.exports.push({ url, width, height, quality });
    return `data:image/jpeg;base64,${FakePictureSurface.encode(url, width, height)}`;
  }

  /** The Base64 text the fake exports for a picture drawn at width × height. */
  static encode(url: string, width: number, height: number): string {
    return btoa(`${url}@${width}x${height}`);
  }
}
