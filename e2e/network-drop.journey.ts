// The service goes away while the freight list is loading: the standard toast, a usable screen, and
// the list loads again once the service is back on the same address. The client itself is kept by
// the service worker, so a screen not opened before still opens without the service.
import type { Route } from 'playwright-core';
import { expect, it } from 'vitest';
import { useOrderJourney } from './support/journey.ts';
import {
  freightLoaded,
  freightRow,
  NETWORK_MESSAGE,
  screen,
  screenGone,
  sees,
  seesHome,
  seesNot,
  seesToast,
  signIn,
  tab,
  tapTile,
} from './support/phone.ts';
import { workerKeeps } from './support/release.ts';
import { DEMO } from './support/service.ts';

const j = useOrderJourney({ goods_type: '饮料', driver_price_fen: 66600 });

it('the network drops while the freight list loads, and the list loads again when it is back', async () => {
  const { page, service, orderId } = j;
  await signIn(page, DEMO.mobile, DEMO.password);
  await workerKeeps(page);

  // Hold the list's request in the browser until the service has gone.
  let held: (route: Route) => void = () => {};
  const arrived = new Promise<Route>((resolve) => {
    held = resolve;
  });
  const isList = (url: URL) => url.pathname === '/default.aspx';
  await page.route(isList, (route) => {
    if (route.request().postData()?.includes('action=order')) held(route);
    else void route.continue();
  });
  await tapTile(page, 'find', '找货');
  const find = await screen(page, 'find.html');
  await find.locator('#loadding').waitFor({ state: 'visible' });
  const route = await arrived;
  await service.stop();
  await route.continue();
  await page.unroute(isList);

  await seesToast(page, NETWORK_MESSAGE);
  await seesNot(find.locator('#loadding'));
  expect(await find.locator('#box_content article.row').count()).toBe(0);

  // Still usable: the tab bar goes home, and the tile tries again (and says so again).
  const frame = await screen(page, 'tabMain.html');
  await (await tab(page, 'defaultTab')).tap();
  await seesHome(page);
  await seesNot(page.locator('#dialogs .toast'));
  await tapTile(page, 'find', '找货');
  await seesToast(page, NETWORK_MESSAGE);
  await seesNot(find.locator('#loadding'));
  // A screen whose code has not been fetched yet comes from the installed copy.
  await frame.locator('#search').tap();
  const offlineForm = await screen(page, 'SearchBusiness');
  await sees(offlineForm.locator('h1'), '搜索货源');
  await offlineForm.locator('button.back').tap();
  await screenGone(page, 'SearchBusiness');

  await (await tab(page, 'defaultTab')).tap();
  await seesHome(page);

  await service.restart();
  await tapTile(page, 'find', '找货');
  await freightLoaded(find);
  await sees(freightRow(find, orderId).locator('.price'), '￥666.00');
  await frame.locator('#search').tap();
  const form = await screen(page, 'SearchBusiness');
  await sees(form.locator('h1'), '搜索货源');
  await form.locator('button.back').tap();
  await seesNot(form);
});
