// The map facility for screen tests: scripted places and addresses, and a view whose one marker a
// test drags and taps as the driver would.
import {
  type AddressParts,
  type Found,
  type LonLat,
  type MapKit,
  type MapMarker,
  type MapView,
  NO_ADDRESS,
} from '../runtime/map.ts';

export class FakeMarker implements MapMarker {
  draggable = false;
  bouncing = false;
  label: { text: string; offset: { x: number; y: number } } | undefined;

  constructor(
    public at: LonLat,
    public onTap: () => void,
  ) {}

  position() {
    return { ...this.at };
  }
  moveTo(at: LonLat) {
    this.at = { ...at };
  }
  setDraggable(on: boolean) {
    this.draggable = on;
  }
  bounce() {
    this.bouncing = true;
  }
  showLabel(text: string, offset: { x: number; y: number }) {
    this.label = { text, offset: { ...offset } };
  }
  hideLabel() {
    this.label = undefined;
  }

  /** The driver drags the marker and drops it at `to` (only a draggable marker moves). */
  drag(to: LonLat) {
    if (!this.draggable) throw new Error('the marker is not draggable');
    this.bouncing = false;
    this.at = { ...to };
  }
  tap() {
    this.onTap();
  }
}

export class FakeMapView implements MapView {
  readonly centred: { at: LonLat; zoom: number }[] = [];
  current: FakeMarker | undefined;

  constructor(readonly container: HTMLElement) {}

  centre(at: LonLat, zoom: number) {
    this.centred.push({ at: { ...at }, zoom });
  }
  marker(at: LonLat, onTap: () => void) {
    if (this.current) this.current.moveTo(at);
    else this.current = new FakeMarker({ ...at }, onTap);
    return this.current;
  }
}

export class FakeMap implements MapKit {
  /** False: the map cannot be loaded (no map service reachable). */
  loads = true;
  /** True: the geocoder gives no answer at all. */
  unreachable = false;
  /** Text -> first place found; any other text finds nothing. */
  readonly places = new Map<string, LonLat>();
  /** The address of a point; by default one that names the point, so tests can tell points apart. */
  addressOf: (at: LonLat) => AddressParts = (at) => ({
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    street: `经${at.lon}`,
    number: `纬${at.lat}`,
  });
  readonly searches: string[] = [];
  readonly reverses: LonLat[] = [];
  view: FakeMapView | undefined;

  /** Where the last view was told it would open. */
  near: LonLat | undefined;

  async show(container: HTMLElement, near?: Promise<LonLat | undefined>) {
    this.near = await near;
    if (!this.loads) return undefined;
    this.view = new FakeMapView(container);
    return this.view;
  }

  async search(text: string): Promise<Found> {
    this.searches.push(text);
    if (this.unreachable) return { failure: true };
    const at = this.places.get(text);
    return at ? { at: { ...at } } : {};
  }

  async reverse(at: LonLat) {
    this.reverses.push({ ...at });
    return this.unreachable ? NO_ADDRESS : this.addressOf(at);
  }

  get marker(): FakeMarker | undefined {
    return this.view?.current;
  }
}
