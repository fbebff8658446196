/**
 * page map, id map: opened by myInfor with extra Addr (residence text and detailed address); back
 * key closes it, and so does every other way out, so each opening is fresh.
 * Receives: nothing. Sends: zuobiao("lon,lat") -> myInfor on "确定", then closes 200 ms later.
 */
import { html } from 'lit-html';
import { Screen } from '../core/screen.ts';
import { MapPicker, type MapPickerState, mapPickerState } from '../ui/map-picker.ts';
import { mapPickerStyles } from '../ui/map-picker-styles.ts';
import { titleBar } from '../ui/title-bar.ts';

export class ResidenceMap extends Screen<{ picker: MapPickerState }> {
  static page = 'map';
  static styles = mapPickerStyles;
  static busyAtStart = true;
  state = { picker: mapPickerState() };
  private readonly picker = new MapPicker(
    this.ctx,
    {
      label: '居住地址:',
      placeholder: '请输入您的居住地址',
      hint: '温馨提示：您可以点击地图上红色标注物，查看是否定位到您的居住地址附近。',
      notFound: '您的居住地址填写有误！',
      emptyQuery: '请输入您的居住地址！',
    },
    () => this.state.picker,
  );

  override ready() {
    return this.picker.start(this.ctx.extras.Addr ?? '');
  }

  view() {
    return html`${titleBar({
      title: '居住地定位',
      onBack: this.close,
      end: html`<button id="ok" class="confirm" @click=${this.confirm}>确定</button>`,
    })}
      <main class="scroll">${this.picker.view()}</main>`;
  }

  private confirm = () => {
    const value = this.picker.value();
    if (value === undefined) return;
    this.ctx.screens.find('myInfor')?.run('zuobiao', value);
    this.ctx.after(200, () => this.ctx.screens.self.close());
  };

  private close = () => this.ctx.screens.self.close();
}
