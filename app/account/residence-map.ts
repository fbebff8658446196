/**
 * page map, id map: opened by myInfor with extra Addr (residence text and detailed address).
 * Receives: nothing. Sends: zuobiao("lon,lat") -> myInfor on "确定".
 */
import { MapScreen, type MapScreenTexts } from '../ui/map-screen.ts';

export class ResidenceMap extends MapScreen {
  static page = 'map';

  protected texts(): MapScreenTexts {
    return {
      title: '居住地定位',
      label: '居住地址:',
      placeholder: '请输入您的居住地址',
      hint: '温馨提示：您可以点击地图上红色标注物，查看是否定位到您的居住地址附近。',
      notFound: '您的居住地址填写有误！',
      emptyQuery: '请输入您的居住地址！',
    };
  }

  protected deliver(value: string) {
    this.ctx.screens.find('myInfor')?.run('zuobiao', value);
  }
}
