/**
 * page vehicleLisence, id vehicleLisence: opened by myRZ and by the freight list after a grab refused
 * for the vehicle licence ("-003"). Back key closes it. Two groups: the licence and the front of the
 * vehicle, sent as licence group + `$` + front group. See licence-screen.ts for the rest.
 */
import { type LicenceKind, LicenceScreen } from './licence-screen.ts';

export const VEHICLE_LICENCE: LicenceKind = {
  t: 2,
  title: '行驶证',
  instruction: '请确保行驶证正副本以及车头照四角完整，文字清晰可读',
  groups: [
    { label: '行驶证', strip: 'box_img', upload: 'box_img2' },
    { label: '车头照', strip: 'img_box', upload: 'img_box2' },
  ],
  noVehicle: '添加车辆信息后才能进行行驶证认证！',
  failedText: '服务器繁忙,请稍后再试',
  busyOnEveryTap: true,
};

export class VehicleLicence extends LicenceScreen {
  static page = 'vehicleLisence';
  readonly kind = VEHICLE_LICENCE;
}
