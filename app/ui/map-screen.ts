// The screen around the map picker, as both map screens (the residence, a trip end) have it: the
// title bar with "确定", the picker started on the opening address (extra Addr), and "确定" handing
// the "lon,lat" value on and closing the screen 200 ms later. Back and every other way out close it,
// so each opening is fresh.
import { html } from 'lit-html';
import { Screen } from '../core/screen.ts';
import { MapPicker, type MapPickerState, type MapPickerTexts, mapPickerState } from './map-picker.ts';
import { mapPickerStyles } from './map-picker-styles.ts';
import { titleBar } from './title-bar.ts';

export interface MapScreenTexts extends MapPickerTexts {
  title: string;
}

export abstract class MapScreen extends Screen<{ picker: MapPickerState }> {
  static styles = mapPickerStyles;
  static busyAtStart = true;
  state = { picker: mapPickerState() };
  private readonly picker = new MapPicker(this.ctx, this.texts(), () => this.state.picker);

  /** The screen's words: a method, since the picker is made before the subclass's own fields are. */
  protected abstract texts(): MapScreenTexts;

  /** Hands the "lon,lat" value to the screen it is for. */
  protected abstract deliver(value: string): void;

  override ready() {
    return this.picker.start(this.ctx.extras.Addr ?? '');
  }

  view() {
    return html`${titleBar({
      title: this.texts().title,
      onBack: this.close,
      end: html`<button id="ok" class="confirm" @click=${this.confirm}>确定</button>`,
    })}
      <main class="scroll">${this.picker.view()}</main>`;
  }

  private confirm = () => {
    const value = this.picker.value();
    if (value === undefined) return;
    this.deliver(value);
    this.ctx.after(200, () => this.ctx.screens.self.close());
  };

  private close = () => this.ctx.screens.self.close();
}
