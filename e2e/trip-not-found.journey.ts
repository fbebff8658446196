// A deployment whose geocoder cannot find the trip's address: the picker says so and the driver is
// back on the trip form, its coordinate row unchanged.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, it } from 'vitest';
import { useJourney } from './support/journey.ts';
import { answerDialog, pickRegion, screen, screenGone, sees, signIn, tapTile } from './support/phone.ts';
import { DEMO } from './support/service.ts';

// A Nominatim-style geocoder that knows no place at all.
const upstream = createServer((_req, res) => {
  res.setHeader('content-type', 'application/json');
  res.end('[]');
});
await new Promise<void>((done) => upstream.listen(0, '127.0.0.1', done));
afterAll(() => new Promise<void>((done) => upstream.close(() => done())));

const j = useJourney(undefined, {
  geocoderUrl: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/`,
  geocoderTimeoutMs: 5000,
});

it('shows the alert for an address the geocoder cannot find and returns to the form', async () => {
  const { page } = j;
  await signIn(page, DEMO.mobile, DEMO.password);
  await tapTile(page, 'myroute', '空车行程');
  await (await screen(page, 'tabMain.html')).locator('#add').tap();
  const form = await screen(page, 'xc');
  await form.locator('#startPlace').tap();
  await pickRegion(page, ['广东省', '广州市', '天河区']);
  await form.locator('#startAddr').fill('不存在的路999号');
  await form.locator('#startCoord').tap();
  await screen(page, 'maps');
  await answerDialog(page, { title: '错误提示', text: '您的地址填写有误！' }, '确定');
  await screenGone(page, 'maps');
  await sees(form.locator('#startCoord .value'), '出发地坐标定位');
  await sees(form.locator('h1'), '发布空车行程');
  await sees(form.locator('#startPlace .value'), '广州市天河区');
});
