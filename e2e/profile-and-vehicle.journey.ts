// The second demonstration driver, licences certified but no profile: the grab asks for the
// residence; the profile is completed with the residence located on the map, then the vehicle is
// entered once (a second save is refused); the grab then goes through.
// The screens open from my centre's entries, as a driver reaches them.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { isAccessible } from './support/accessibility.ts';
import { useOrderJourney } from './support/journey.ts';
import {
  freightRow,
  grab,
  openFreightTab,
  screen,
  screenGone,
  sees,
  seesToast,
  signIn,
  tab,
} from './support/phone.ts';
import { fillProfile, fillVehicle, locateResidence } from './support/profile-steps.ts';
import { SECOND } from './support/service.ts';

const RESIDENCE_MESSAGE = '无法抢单，您还没有完善您的居住地址信息，请先去完善！';

const j = useOrderJourney({ goods_type: '陶瓷砖', driver_price_fen: 88000 }, async (service) => {
  const s = service.veldan;
  const second = await s.drivers.byMobile(SECOND.mobile);
  if (!second) throw new Error('no second demonstration driver');
  await s.drivers.setCertificate(second.id, 'vehicle', 1);
  await s.drivers.setCertificate(second.id, 'driving', 1);
});

/** My centre, from the tab bar. */
async function openCentre(page: Page): Promise<Locator> {
  await (await tab(page, 'myCenter')).tap();
  return screen(page, 'myCenter.html');
}

/** My centre's "基本信息". */
async function openProfile(page: Page): Promise<Locator> {
  await (await openCentre(page)).locator('#myInfor').tap();
  return screen(page, 'myInfor');
}

/** My centre's "车辆信息". */
async function openVehicle(page: Page): Promise<Locator> {
  await (await openCentre(page)).locator('#myCar').tap();
  return screen(page, 'myCar');
}

it('completes the profile with a residence on the map, then the vehicle once; the grab then goes through', async () => {
  const { page, service, orderId } = j;
  await signIn(page, SECOND.mobile, SECOND.password);
  let find = await openFreightTab(page);
  await grab(page, find, orderId);
  await seesToast(page, RESIDENCE_MESSAGE);

  const profile = await openProfile(page);
  await sees(profile.locator('h1'), '我的资料');
  await sees(profile.locator('#mobile'), SECOND.mobile);
  await sees(profile.locator('#home .value'), '请选择');
  await isAccessible(page, 'the profile');
  await profile.locator('#located').waitFor({ state: 'hidden' });
  await fillProfile(page, profile);
  await profile.locator('#save').tap();
  await seesToast(page, '请定位您的居住地址！');

  await locateResidence(page, profile, () => isAccessible(page, 'the residence map'));

  await profile.locator('#save').tap();
  await seesToast(page, '保存成功！');
  const saved = await service.veldan.drivers.byMobile(SECOND.mobile);
  expect(saved).toMatchObject({
    name: '王师傅',
    home_code: '44030400',
    home_address: '广东省深圳市福田区',
    addr_detail: '深南大道6008号',
  });
  expect(saved?.zuobiao).toMatch(/^11\d\.\d+,2\d\.\d+$/);
  const [lon, lat] = (saved?.zuobiao ?? '').split(',');
  const address = await (await fetch(`${service.url}geo/reverse?lon=${lon}&lat=${lat}`)).json();
  expect(address.district).toBe('福田区');
  await profile.locator('.back').tap();
  await expect.poll(() => profile.isVisible()).toBe(false);

  let car = await openVehicle(page);
  await sees(car.locator('h1'), '我的车辆');
  await car.locator('#carform').waitFor();
  await isAccessible(page, 'the vehicle form');
  await fillVehicle(page, car);
  await car.locator('#save').tap();
  await seesToast(page, '保存成功！');
  // The form stays; saving it again is refused and changes nothing.
  await car.locator('#width').fill('2.4');
  await car.locator('#save').tap();
  await seesToast(page, '添加失败，请重新尝试！');
  const vehicles = await service.veldan.db
    .selectFrom('vehicles')
    .selectAll()
    .where('driver_id', '=', saved?.id ?? 0)
    .execute();
  expect(vehicles).toHaveLength(1);
  expect(vehicles[0]).toMatchObject({ plate: '粤B12345', body_width_m: 2.3, inspection_due: '2027-06' });

  await car.locator('.back').tap();
  await screenGone(page, 'myCar');
  car = await openVehicle(page);
  await sees(car.locator('#record-CarNo'), '粤B12345');
  await sees(car.locator('#record-CarWidth'), '2.3米');
  await sees(car.locator('#record-YearDue'), '2027-06');
  await car.locator('.back').tap();
  await screenGone(page, 'myCar');

  await (await tab(page, 'findOrder')).tap();
  find = await screen(page, 'find.html');
  await sees(freightRow(find, orderId).locator('.price'), '￥880.00');
  await grab(page, find, orderId);
  const success = await screen(page, 'tips2');
  await sees(success.locator('h1'), '抢单成功');
  expect((await service.veldan.orders.byId(orderId))?.driver_id).toBe(saved?.id);
});
