// The second demonstration driver, with no licences, no vehicle and no residence, certifies both
// licences: the grab leads to the vehicle licence, which sends the driver to my vehicle, which sends
// them to the profile first; the profile is completed with its residence located on the map, then the
// vehicle is entered; back at the licence, photos are picked on the phone, encoded in the browser's
// canvas and reviewed; the operator refuses the driving licence once, then approves both with the
// admin CLI, and the grab succeeds.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { pictureTypeOf } from '../service/domain/picture-type.ts';
import { isAccessible } from './support/accessibility.ts';
import { useOrderJourney } from './support/journey.ts';
import {
  answerDialog,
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

let filesDir = '';
const j = useOrderJourney({ goods_type: '家具', driver_price_fen: 52000 }, async (service) => {
  filesDir = service.veldan.settings.filesDir;
});

/** A JPEG photograph of that size, drawn and exported by the page itself. */
async function photo(page: Page, name: string, width: number, height: number) {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w as number;
      canvas.height = h as number;
      const g = canvas.getContext('2d') as CanvasRenderingContext2D;
      const grad = g.createLinearGradient(0, 0, w as number, h as number);
      grad.addColorStop(0, '#1f6fd1');
      grad.addColorStop(1, '#f5a623');
      g.fillStyle = grad;
      g.fillRect(0, 0, w as number, h as number);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1] as string;
    },
    [width, height],
  );
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

async function choose(page: Page, row: Locator, files: Awaited<ReturnType<typeof photo>>[]) {
  const chooser = page.waitForEvent('filechooser');
  await row.tap();
  await (await chooser).setFiles(files);
}

const sizesOf = (paths: readonly string[]) =>
  paths.map((p) => {
    const type = pictureTypeOf(readFileSync(join(filesDir, p)));
    return type && [type.mime, type.width, type.height];
  });

it('certifies both licences and then grabs', async () => {
  const { page, service, orderId } = j;
  await signIn(page, SECOND.mobile, SECOND.password);
  const find = await openFreightTab(page);

  await grab(page, find, orderId);
  await answerDialog(page, { title: '提示', text: '您的行驶证还没有认证，请先认证！' }, '确定');
  await screen(page, 'vehicleLisence');
  await answerDialog(page, { title: '提示', text: '添加车辆信息后才能进行行驶证认证！' }, '确定');
  await screen(page, 'myCar');
  await answerDialog(page, { title: '提示', text: '请先完善基本信息！' }, '确定');
  const profile = await screen(page, 'myInfor');
  await sees(profile.locator('#mobile'), SECOND.mobile);
  await screenGone(page, 'myCar');
  await screenGone(page, 'vehicleLisence');
  await fillProfile(page, profile);
  await locateResidence(page, profile);
  await profile.locator('#save').tap();
  await seesToast(page, '保存成功！');
  await profile.locator('.back').tap();
  await profile.waitFor({ state: 'hidden' });

  // With the profile in place, the same path now leads to the vehicle form.
  await grab(page, find, orderId);
  await answerDialog(page, { title: '提示', text: '您的行驶证还没有认证，请先认证！' }, '确定');
  await screen(page, 'vehicleLisence');
  await answerDialog(page, { title: '提示', text: '添加车辆信息后才能进行行驶证认证！' }, '确定');
  const car = await screen(page, 'myCar');
  await screenGone(page, 'vehicleLisence');
  await fillVehicle(page, car);
  await car.locator('#save').tap();
  await seesToast(page, '保存成功！');
  await car.locator('.back').tap();
  await screenGone(page, 'myCar');
  const driver = await service.veldan.drivers.byMobile(SECOND.mobile);
  expect(driver).toMatchObject({ home_address: '广东省深圳市福田区', addr_detail: '深南大道6008号' });
  if (!driver) throw new Error('no second demonstration driver');
  const driverId = driver.id;

  await grab(page, find, orderId);
  await answerDialog(page, { title: '提示', text: '您的行驶证还没有认证，请先认证！' }, '确定');
  const vehicle = await screen(page, 'vehicleLisence');
  await sees(vehicle.locator('#status'), '请上传证件');
  await isAccessible(page, 'the vehicle licence');

  // A text file named .jpg never reaches the service.
  await choose(page, vehicle.locator('#pick1'), [
    { name: 'licence.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') },
  ]);
  await seesToast(page, '照片“licence.jpg”无法读取，已去掉，请重新选择');
  await choose(page, vehicle.locator('#pick1'), [
    await photo(page, 'licence-1.jpg', 1000, 750),
    await photo(page, 'licence-2.jpg', 101, 76),
  ]);
  await choose(page, vehicle.locator('#pick2'), [await photo(page, 'front.jpg', 108, 192)]);
  await expect.poll(() => vehicle.locator('#box_img img').count()).toBe(2);
  await expect.poll(() => vehicle.locator('#img_box img').count()).toBe(1);
  await vehicle.locator('#submit').tap();
  await answerDialog(page, { title: '提示', text: '提交审核成功！' }, '确定');
  await sees(vehicle.locator('#status'), '审核中');
  await sees(vehicle.locator('#submit'), '审核中');

  // Encoded in the browser at 80 % of the width, the height by the ratio, in the order picked.
  const review = await service.veldan.certificates.of(driverId, 'vehicle');
  expect(review?.state).toBe(0);
  expect(sizesOf(review?.pictures ?? [])).toEqual([
    ['image/jpeg', 800, 600],
    ['image/jpeg', 80, 60],
    ['image/jpeg', 86, 152],
  ]);

  await vehicle.locator('.back').tap();
  await screenGone(page, 'vehicleLisence');
  await (await tab(page, 'myCenter')).tap();
  const centre = await screen(page, 'myCenter.html');
  await centre.locator('#myRZ').tap();
  const hub = await screen(page, 'myRZ');
  await sees(hub.locator('h1'), '我的认证');
  await isAccessible(page, 'the certification hub');
  await hub.locator('#driverLisence').tap();
  const driving = await screen(page, 'driverLisence');
  await sees(driving.locator('#status'), '请上传证件');
  await isAccessible(page, 'the driving licence');
  await choose(page, driving.locator('#pick1'), [await photo(page, 'driving.jpg', 1000, 750)]);
  await driving.locator('#submit').tap();
  await answerDialog(page, { title: '提示', text: '提交审核成功！' }, '确定');
  await sees(driving.locator('#status'), '审核中');

  expect(await service.admin('certs')).toMatch(/13900139000\tvehicle\tunder review\t3 picture/);
  // Refused once: the reopened screen tells so, shows the stored picture, and takes a new pick.
  await service.admin('reject-cert', SECOND.mobile, 'driving', '照片模糊');
  await driving.locator('.back').tap();
  await screenGone(page, 'driverLisence');
  await hub.locator('#driverLisence').tap();
  const again = await screen(page, 'driverLisence');
  await sees(again.locator('#status'), '审核失败，请重新提交');
  await sees(again.locator('#submit'), '重新提交');
  await expect.poll(() => again.locator('#box_img img').count()).toBe(1);
  await choose(page, again.locator('#pick1'), [await photo(page, 'driving-2.jpg', 1200, 900)]);
  await again.locator('#submit').tap();
  await answerDialog(page, { title: '提示', text: '提交审核成功！' }, '确定');
  await sees(again.locator('#status'), '审核中');
  expect(sizesOf((await service.veldan.certificates.of(driverId, 'driving'))?.pictures ?? [])).toEqual([
    ['image/jpeg', 960, 720],
  ]);
  await service.admin('approve-cert', SECOND.mobile, 'all');
  expect(await service.admin('certs')).toMatch(/13900139000\tdriving\tcertified/);

  await again.locator('.back').tap();
  await screenGone(page, 'driverLisence');
  await hub.locator('.back').tap();
  await hub.waitFor({ state: 'hidden' });
  await (await tab(page, 'findOrder')).tap();
  await grab(page, find, orderId);
  const success = await screen(page, 'tips2');
  await sees(success.locator('h1'), '抢单成功');
  expect((await service.veldan.orders.byId(orderId))?.driver_id).toBe(driverId);
});
