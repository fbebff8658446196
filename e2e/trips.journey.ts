// Empty-truck trips end to end: publish a trip with both ends located on the map (the marker
// dragged away from the district centre), see it at the top of my trips, delete it.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { isAccessible } from './support/accessibility.ts';
import { useJourney } from './support/journey.ts';
import {
  answerDialog,
  dragMarker,
  pickRegion,
  screen,
  screenGone,
  sees,
  seesToast,
  signIn,
  tapTile,
} from './support/phone.ts';
import { DEMO } from './support/service.ts';

const j = useJourney();

/** Opens the picker from a "坐标" row; resolves with the picker once its marker can be dragged. */
async function openMap(page: Page, form: Locator, row: string): Promise<Locator> {
  await form.locator(`#${row}`).tap();
  const maps = await screen(page, 'maps');
  await sees(maps.locator('h1'), '坐标定位');
  await maps.locator('.leaflet-marker-icon.pin.leaflet-marker-draggable').waitFor();
  // The district outlines are the base map: their names are drawn on it.
  await maps.locator('.district-name').first().waitFor({ state: 'attached' });
  return maps;
}

async function locate(page: Page, form: Locator, row: string, drag?: [number, number]): Promise<string> {
  const maps = await openMap(page, form, row);
  await isAccessible(page, 'the coordinate picker');
  const marker = maps.locator('.leaflet-marker-icon.pin');
  if (drag) await dragMarker(page, marker, ...drag);
  // A tap on the marker shows the address of where it now is.
  await marker.tap();
  await maps.locator('.marker-label').waitFor();
  await maps.locator('#ok').tap();
  await screenGone(page, 'maps');
  const value = (await form.locator(`#${row} .value`).innerText()).trim();
  expect(value).toMatch(/^1\d\d\.\d+,2\d\.\d+$/);
  return value;
}

it('publishes a trip located on the map, lists it first and deletes it', async () => {
  const { page, service } = j;
  await signIn(page, DEMO.mobile, DEMO.password);
  await tapTile(page, 'myroute', '空车行程');
  const list = await screen(page, 'myRoute.html');
  await list.locator('.trip').first().waitFor();
  await isAccessible(page, 'my trips');
  const before = await list.locator('.trip').count();
  const firstBefore = (await list.locator('.trip .from').first().innerText()).trim();

  await (await screen(page, 'tabMain.html')).locator('#add').tap();
  const form = await screen(page, 'xc');
  await sees(form.locator('h1'), '发布空车行程');
  await isAccessible(page, 'the trip form');

  await form.locator('#startPlace').tap();
  await pickRegion(page, ['广东省', '深圳市', '福田区']);
  await form.locator('#startAddr').fill('深南大道6008号');
  const start = await locate(page, form, 'startCoord', [60, -40]);

  await form.locator('#endPlace').tap();
  await pickRegion(page, ['广东省', '佛山市', '南海区']);
  await form.locator('#endAddr').fill('桂城街道');
  const end = await locate(page, form, 'endCoord');

  await form.locator('#publish').tap();
  await seesToast(page, '添加行程成功！');
  await screenGone(page, 'xc');

  const saved = await service.veldan.db
    .selectFrom('trips')
    .selectAll()
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  expect(saved).toMatchObject({ land_start: '深圳市福田区', start_zuobiao: start, end_zuobiao: end });
  // The dragged marker: not the district's centre that the search found.
  const placed = await (
    await fetch(`${service.url}geo/search?q=${encodeURIComponent('深圳市福田区')}`)
  ).json();
  expect(start).not.toBe(`${placed.places[0].lon},${placed.places[0].lat}`);
  // Where it was dropped is still Futian.
  const [lon, lat] = start.split(',');
  const address = await (await fetch(`${service.url}geo/reverse?lon=${lon}&lat=${lat}`)).json();
  expect(address.district).toBe('福田区');

  await sees(list.locator('.trip .from').first(), '深圳市福田区');
  await sees(list.locator('.trip .to').first(), '佛山市南海区');
  expect(await list.locator('.trip').count()).toBe(before + 1);

  await list.locator('.trip').first().tap();
  await answerDialog(page, { title: '删除', text: '点击确认删除该行程', buttons: ['确认', '取消'] }, '确认');
  await sees(list.locator('.trip .from').first(), firstBefore);
  expect(await list.locator('.trip').count()).toBe(before);
  const left = await service.veldan.db.selectFrom('trips').select('id').where('id', '=', saved.id).execute();
  expect(left).toEqual([]);
});
