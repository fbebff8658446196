// The one map picker behind both map screens (a trip end's coordinates, the residence): the opening
// search handled once, a draggable marker on the first place found, its address as a label on a tap,
// "查询" moving it, and the "lon,lat" value of where it now is. A screen keeps a `MapPickerState` in
// its state record, gives its own texts, and hands the value to whom it belongs.
import { html, type TemplateResult } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { CONNECTION } from '../core/reply-texts.ts';
import type { ScreenContext } from '../core/screen.ts';
import { trim } from '../core/text.ts';
import type { AddressParts, Cancel, LonLat, MapMarker, MapView } from '../runtime/facilities.ts';
import { textInput } from './form-field.ts';

const ZOOM = 18;
const LABEL_OFFSET = { x: 20, y: -10 };

export interface MapPickerState {
  /** The search row shows once the screen has started. */
  started: boolean;
  query: string;
}

export function mapPickerState(): MapPickerState {
  return { started: false, query: '' };
}

/** What differs between the screens: the words. */
export interface MapPickerTexts {
  label: string;
  placeholder: string;
  hint: string;
  /** Alert (title "错误提示") when the opening address is not found; the screen then closes. */
  notFound: string;
  /** Toast for "查询" with an empty field. */
  emptyQuery: string;
}

export function addressText(parts: AddressParts): string {
  return parts.province + parts.city + parts.district + parts.street + parts.number;
}

/** Longitude first: "114.0579,22.5431". */
export function coordinatesValue(at: LonLat): string {
  return `${at.lon},${at.lat}`;
}

type Ctx = Pick<ScreenContext, 'map' | 'dialogs' | 'after' | 'busy' | 'screens'>;

export class MapPicker {
  private readonly box = createRef<HTMLDivElement>();
  private mapView: MapView | undefined;
  private marker: MapMarker | undefined;
  private labelTimers: Cancel[] = [];

  constructor(
    private readonly ctx: Ctx,
    private readonly texts: MapPickerTexts,
    private readonly state: () => MapPickerState,
  ) {}

  /** From the screen's ready(): shows the search row, draws the map and looks for `addr`. */
  async start(addr: string): Promise<void> {
    this.state().started = true;
    this.ctx.busy(false);
    const box = this.box.value;
    if (!box) return;
    // The map and the opening search run side by side (the map draws first where the search
    // found); the search is handled once both are done.
    const searching = this.ctx.map.search(addr);
    const [view, found] = await Promise.all([
      this.ctx.map.show(
        box,
        searching.then((f) => f.at),
      ),
      searching,
    ]);
    // No map: the screen stays as it is and the driver leaves with the back arrow.
    if (!view) return;
    this.mapView = view;
    if (found.at) {
      this.placeMarker(found.at);
      return;
    }
    if (found.failure) {
      this.ctx.dialogs.toast(CONNECTION.standard);
      return;
    }
    await this.ctx.dialogs.alert(this.texts.notFound, '错误提示');
    this.ctx.screens.self.close();
  }

  /** "lon,lat" of the marker where it is now; undefined while there is none. */
  value(): string | undefined {
    return this.marker ? coordinatesValue(this.marker.position()) : undefined;
  }

  /** The map, the search row and the hint. */
  view(): TemplateResult {
    const s = this.state();
    return html`<div id="map" class="map" ${ref(this.box)}></div>
      <div class="search" ?hidden=${!s.started}>
        <label for="address">${this.texts.label}</label>
        ${textInput({ state: s, key: 'query', id: 'address', placeholder: this.texts.placeholder })}
        <button id="query" class="secondary" @click=${this.search}>查询</button>
      </div>
      <p class="hint">${this.texts.hint}</p>`;
  }

  private placeMarker(at: LonLat): void {
    const view = this.mapView;
    if (!view) return;
    view.centre(at, ZOOM);
    if (this.marker) {
      this.marker.moveTo(at);
      return;
    }
    this.marker = view.marker(at, this.tapMarker);
    // Looked up at once, so a tap soon after finds the address ready.
    void this.ctx.map.reverse(at);
    this.marker.setDraggable(true);
    this.marker.bounce();
  }

  private tapMarker = () => {
    const marker = this.marker;
    if (!marker) return;
    for (const cancel of this.labelTimers) cancel();
    let text: string | undefined;
    this.ctx.map.reverse(marker.position()).then((parts) => {
      text = addressText(parts) || '未能识别该位置的地址';
    });
    this.labelTimers = [
      this.ctx.after(500, () => marker.showLabel(text ?? '正在获取地址...', LABEL_OFFSET)),
      this.ctx.after(5000, () => marker.hideLabel()),
    ];
  };

  private search = async () => {
    if (!this.mapView) return;
    const text = trim(this.state().query);
    if (text === '') {
      this.ctx.dialogs.toast(this.texts.emptyQuery);
      return;
    }
    const found = await this.ctx.map.search(text);
    if (found.at) this.placeMarker(found.at);
  };
}
