/**
 * page maps, id maps: opened by xc with extras Addr (region text and detailed address) and place
 * ("start" / "end"). Receives: nothing. Sends: ZuoBiao(place, "lon,lat") -> xc on "确定".
 */
import { MapScreen, type MapScreenTexts } from '../ui/map-screen.ts';

export class CoordinatePicker extends MapScreen {
  static page = 'maps';
  private readonly place = this.ctx.extras.place ?? '';

  protected texts(): MapScreenTexts {
    return {
      title: '坐标定位',
      label: '详细地址:',
      placeholder: '请输入详细地址',
      hint: '温馨提示：您可以点击地图上红色标注物，查看是否定位到您填写的地址附近。',
      notFound: '您的地址填写有误！',
      emptyQuery: '请输入地址！',
    };
  }

  protected deliver(value: string) {
    this.ctx.screens.find('xc')?.run('ZuoBiao', this.place, value);
  }
}
