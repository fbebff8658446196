// The demo driver signs in and walks from the home screen's tiles to every tab and back by the tab bar.
import { it } from 'vitest';
import { isAccessible } from './support/accessibility.ts';
import { useJourney } from './support/journey.ts';
import { screen, sees, seesHome, seesNot, signIn, tab, tapTile } from './support/phone.ts';
import { DEMO } from './support/service.ts';

const j = useJourney();

it('signs in, and the home tiles lead to each tab and the tab bar back home', async () => {
  const { page } = j;
  const login = await screen(page, 'login');
  await sees(login.locator('#login'), '登录');
  await sees(login.locator('#autoLogin').locator('..'), '记住我的状态');
  await isAccessible(page, 'the login screen');
  await signIn(page, DEMO.mobile, DEMO.password);
  await seesNot(login);
  await isAccessible(page, 'home');

  const frame = await screen(page, 'tabMain.html');
  const tiles = [
    { tile: 'find', tab: 'findOrder', title: '找货', screen: 'find.html', header: '#search' },
    { tile: 'myroute', tab: 'myRoute', title: '空车行程', screen: 'myRoute.html', header: '#add' },
    { tile: 'mycenter', tab: 'myCenter', title: '我', screen: 'myCenter.html', header: undefined },
    { tile: 'order', tab: 'order', title: '货单', screen: 'order.html', header: undefined },
  ];
  for (const step of tiles) {
    await tapTile(page, step.tile, step.title);
    const shown = await screen(page, step.screen);
    await shown.waitFor({ state: 'visible' });
    await seesNot(await screen(page, 'main.html'));
    await sees(await tab(page, step.tab), step.title);
    const current = await (await tab(page, step.tab)).getAttribute('aria-current');
    if (current !== 'page') throw new Error(`the tab ${step.tab} is not marked active after its tile`);
    if (step.header) await frame.locator(step.header).waitFor({ state: 'visible' });

    await (await tab(page, 'defaultTab')).tap();
    await seesHome(page);
    await seesNot(shown);
    await seesNot(frame.locator('#search'));
    await seesNot(frame.locator('#add'));
  }

  // The held orders of the demo driver came in on the way through the orders tab.
  const orders = await screen(page, 'order.html');
  await orders.locator('#order-0').waitFor({ state: 'attached' });
  await tapTile(page, 'order', '货单');
  await orders.locator('#order-0').waitFor({ state: 'visible' });
  await isAccessible(page, 'my orders');
});
