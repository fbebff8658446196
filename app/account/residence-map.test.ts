// The picker itself is tested with the trip coordinates; here what the residence map says and
// where it hands the position.
import { afterEach, expect, it } from 'vitest';
import { AppDriver, type Probe } from '../testing/app-driver.ts';
import { received, recorder } from '../testing/stand-ins.ts';
import { accountPages } from './pages.ts';

const registry = { map: accountPages.map!, myInfor: async () => recorder('myInfor') };
const ADDR = '广东省深圳市南山区科技园南区1栋';
const FOUND = { lon: 113.9436, lat: 22.5405 };

let app: AppDriver;
afterEach(() => {
  app?.dispose();
  received.length = 0;
});

async function openMap(found = true): Promise<Probe> {
  app = new AppDriver({ registry });
  if (found) app.runtime.map.places.set(ADDR, FOUND);
  await app.preload('myInfor', 'myInfor');
  return app.open('map', 'map', { Addr: ADDR });
}

it('finds the residence, and "确定" hands the dropped marker to the profile, then closes 200 ms later', async () => {
  const map = await openMap();
  expect(map.root.querySelector('h1')?.textContent).toBe('居住地定位');
  expect(map.$('address')?.getAttribute('placeholder')).toBe('请输入您的居住地址');
  expect(map.text()).toContain('居住地址:');
  expect(map.text()).toContain('温馨提示：您可以点击地图上红色标注物，查看是否定位到您的居住地址附近。');
  expect(app.runtime.map.marker).toMatchObject({ at: FOUND, draggable: true, bouncing: true });
  app.runtime.map.marker?.drag({ lon: 113.95, lat: 22.55 });
  await map.tap('ok');
  expect(received).toEqual(['myInfor command zuobiao 113.95,22.55']);
  await app.advance(200);
  expect(map.loaded).toBe(false);
});

it('"确定" without moving the marker hands back the first place found', async () => {
  const map = await openMap();
  await map.tap('ok');
  expect(received).toEqual(['myInfor command zuobiao 113.9436,22.5405']);
});

it('an address the map cannot find: its own alert, then back; the profile keeps its position', async () => {
  const map = await openMap(false);
  expect(app.dialogs.alerts[0]).toMatchObject({ text: '您的居住地址填写有误！', title: '错误提示' });
  await app.answerAlert();
  expect(map.loaded).toBe(false);
  expect(received).toEqual([]);
});

it('"查询" with blanks asks for the residence address and does not search', async () => {
  const map = await openMap();
  await map.type('address', '  ');
  await map.tap('query');
  expect(app.dialogs.toasts).toEqual(['请输入您的居住地址！']);
  expect(app.runtime.map.searches).toEqual([ADDR]);
});
