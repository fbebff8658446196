/**
 * page driverLisence, id driverLisence: opened by myRZ and by the freight list after a grab refused
 * for the driving licence ("-004"). Back key closes it. See licence-screen.ts for what it does.
 */
import { type LicenceKind, LicenceScreen } from './licence-screen.ts';

export const DRIVING_LICENCE: LicenceKind = {
  t: 1,
  title: '驾驶证',
  instruction: '请确保驾驶证正副本四角完整，文字清晰可读',
  groups: [{ label: '驾驶证', strip: 'box_img', upload: 'box_img2' }],
  noVehicle: '添加车辆信息后才能进行驾驶证认证！',
  busyOnEveryTap: false,
};

export class DrivingLicence extends LicenceScreen {
  static page = 'driverLisence';
  readonly kind = DRIVING_LICENCE;
}
