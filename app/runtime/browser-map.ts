// The map facility in the browser. Everything it does is fetched with the first map screen, so the
// login route and the tab screens carry only this loader.
import type { AddressParts, BrowserMapOptions, Found, LonLat, MapKit, MapView } from './map.ts';

export type { BrowserMapOptions } from './map.ts';

export class BrowserMap implements MapKit {
  private loaded: Promise<MapKit | undefined> | undefined;

  constructor(private readonly options: BrowserMapOptions) {}

  // A failed fetch (no network) is tried again at the next call.
  private kit(): Promise<MapKit | undefined> {
    this.loaded ??= import('./geo-map.ts').then(
      ({ GeoMap }) => new GeoMap(this.options),
      () => {
        this.loaded = undefined;
        return undefined;
      },
    );
    return this.loaded;
  }

  async show(container: HTMLElement, near?: Promise<LonLat | undefined>): Promise<MapView | undefined> {
    return (await this.kit())?.show(container, near);
  }

  async search(text: string): Promise<Found> {
    return (await this.kit())?.search(text) ?? { failure: true };
  }

  async reverse(at: LonLat): Promise<AddressParts> {
    const kit = await this.kit();
    return kit ? kit.reverse(at) : { province: '', city: '', district: '', street: '', number: '' };
  }
}
