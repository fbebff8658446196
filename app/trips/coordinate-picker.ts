/**
 * page maps, id maps: opened by xc with extras Addr (region text and detailed address) and place
 * ("start" / "end"); back key closes it, and so does every other way out, so each opening is fresh.
 * Receives: nothing. Sends: ZuoBiao(place, "lon,lat") -> xc on "确定", then closes 200 ms later.
 */
import { html } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { NETWORK_MESSAGE } from '../core/reactions.ts';
import { Screen } from '../core/screen.ts';
import { trim } from '../core/text.ts';
import type { AddressParts, Cancel, LonLat, MapMarker, MapView } from '../runtime/facilities.ts';
import { coordinatePickerStyles } from './coordinate-picker-styles.ts';

const ZOOM = 18;
const LABEL_OFFSET = { x: 20, y: -10 };

interface State {
  /** The search row shows once the screen has started. */
  started: boolean;
  query: string;
}

export function addressText(parts: AddressParts): string {
  return parts.province + parts.city + parts.district + parts.street + parts.number;
}

/** Longitude first: "114.0579,22.5431". */
export function coordinatesValue(at: LonLat): string {
  return `${at.lon},${at.lat}`;
}

export class CoordinatePicker extends Screen<State> {
  static page = 'maps';
  static styles = coordinatePickerStyles;
  static busyAtStart = true;
  state: State = { started: false, query: '' };
  private readonly addr = this.ctx.extras.Addr ?? '';
  private readonly place = this.ctx.extras.place ?? '';
  private readonly mapBox = createRef<HTMLDivElement>();
  private mapView: MapView | undefined;
  private marker: MapMarker | undefined;
  private labelTimers: Cancel[] = [];

  override async ready() {
    this.state.started = true;
    this.ctx.busy(false);
    const box = this.mapBox.value;
    if (!box) return;
    // The map and the opening search run side by side; the search is handled once both are done.
    const [view, found] = await Promise.all([this.ctx.map.show(box), this.ctx.map.search(this.addr)]);
    // No map: the screen stays as it is and the driver leaves with the back arrow.
    if (!view) return;
    this.mapView = view;
    if (found.at) {
      this.placeMarker(found.at);
      return;
    }
    if (found.failure) {
      this.ctx.dialogs.toast(NETWORK_MESSAGE);
      return;
    }
    await this.ctx.dialogs.alert('您的地址填写有误！', '错误提示');
    this.ctx.screens.self.close();
  }

  view() {
    return html`<header class="header">
        <button class="back" aria-label="返回" @click=${this.close}>‹</button>
        <h1>坐标定位</h1>
        <button id="ok" class="confirm" @click=${this.confirm}>确定</button>
      </header>
      <main class="scroll">
        <div id="map" class="map" ${ref(this.mapBox)}></div>
        <div class="search" ?hidden=${!this.state.started}>
          <label for="address">详细地址:</label>
          <input
            id="address"
            type="text"
            placeholder="请输入详细地址"
            .value=${this.state.query}
            @input=${(e: Event) => {
              this.state.query = (e.target as HTMLInputElement).value;
            }}
          />
          <button id="query" class="secondary" @click=${this.search}>查询</button>
        </div>
        <p class="hint">温馨提示：您可以点击地图上红色标注物，查看是否定位到您填写的地址附近。</p>
      </main>`;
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
    const text = trim(this.state.query);
    if (text === '') {
      this.ctx.dialogs.toast('请输入地址！');
      return;
    }
    const found = await this.ctx.map.search(text);
    if (found.at) this.placeMarker(found.at);
  };

  private confirm = () => {
    if (!this.marker) return;
    const value = coordinatesValue(this.marker.position());
    this.ctx.screens.find('xc')?.run('ZuoBiao', this.place, value);
    this.ctx.after(200, () => this.ctx.screens.self.close());
  };

  private close = () => this.ctx.screens.self.close();
}
