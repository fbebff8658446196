// 离我最近: with the position granted (Chromium's own geolocation emulation) the freight list sorts
// by the straight-line distance from the truck to each pick-up district, which each row shows; the
// position reaches no request. Refused, the list says so and stays as it was.
import { expect, it } from 'vitest';
import { isAccessible } from './support/accessibility.ts';
import { useJourney } from './support/journey.ts';
import { freightIds, freightRow, openFreightTab, screen, sees, seesToast, signIn } from './support/phone.ts';
import { DEMO, postOrder } from './support/service.ts';

/** A truck in Guangzhou's Tianhe district, a little off the district's centre. */
const TRUCK = { latitude: 23.1348, longitude: 113.3716 };
const ids = { near: 0, far: 0 };
const j = useJourney(async (service) => {
  ids.near = await postOrder(service, { from_code: '44010600', from_name: '广州市天河区' });
  ids.far = await postOrder(service, { from_code: '44051100', from_name: '汕头市金平区' });
});

const km = (text: string) => Number(text.replace(/[^\d]/g, ''));

it('sorts the freight list by the distance from the truck, nearest first, without sending the position', async () => {
  const { page } = j;
  const sent: string[] = [];
  page.on('request', (request) => sent.push(`${request.url()} ${request.postData() ?? ''}`));
  await page.context().grantPermissions(['geolocation'], { origin: j.service.url });
  await page.context().setGeolocation(TRUCK);

  await signIn(page, DEMO.mobile, DEMO.password);
  const find = await openFreightTab(page);
  const before = await freightIds(find);
  await find.locator('#sort-near').tap();
  await sees(find.locator('.sort[aria-pressed="true"]'), '离我最近');

  await sees(freightRow(find, ids.near).locator('.near'), '距您约 2 公里');
  await sees(freightRow(find, ids.far).locator('.near'), '距您约 341 公里');
  const shown = await find
    .locator('article.row')
    .evaluateAll((rows) => rows.map((r) => r.querySelector('.near')?.textContent ?? ''));
  const measured = shown.filter((t) => t !== '');
  expect(measured.length).toBeGreaterThan(10);
  // Rows whose district the data cannot place go last.
  expect(shown.slice(0, measured.length)).toEqual(measured);
  expect(measured.map(km)).toEqual(measured.map(km).sort((a, b) => a - b));
  expect([...(await freightIds(find))].sort()).toEqual([...before].sort());
  await isAccessible(page, 'the freight list sorted by distance from the truck');

  const everything = sent.join('\n');
  expect(everything).toContain('/geo/centres');
  for (const figure of ['113.37', '23.13']) expect(everything).not.toContain(figure);
});

it('refused, says how to allow it and keeps the order', async () => {
  const { page } = j;
  await page.context().clearPermissions();
  // Still on the freight tab.
  const find = await screen(page, 'find.html');
  await find.locator('#sort-time').tap();
  const before = await freightIds(find);
  await find.locator('#sort-near').tap();
  await seesToast(page, '无法获取您的位置，请在设置中允许定位');
  await sees(find.locator('.sort[aria-pressed="true"]'), '发货时间');
  expect(await freightIds(find)).toEqual(before);
});
